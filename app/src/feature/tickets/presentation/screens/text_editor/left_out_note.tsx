import { useSyncExternalStore } from 'react';
import { useTranslation } from '@/core/translate';
import type { RichTextController } from '../../controller/rich_text/rich_text_controller';

/**
 * A short line under a description whose stored document held pictures or videos that are not
 * shown; in the editor it also says that saving leaves them out.
 */
export function LeftOutNote({ controller, editing = false }: { controller: RichTextController; editing?: boolean }) {
  const { t } = useTranslation();
  const leftOut = useSyncExternalStore(
    (listener) => controller.addListener(listener),
    () => controller.leftOut,
  );
  if (leftOut === 0) return null;
  return (
    <p className="left-out-note" data-testid="left-out-note" role="note">
      {t(editing ? 'descriptionPartsNotKept' : 'descriptionPartsNotShown')}
    </p>
  );
}
