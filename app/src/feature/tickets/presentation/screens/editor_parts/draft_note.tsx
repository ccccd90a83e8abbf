/*
 * Shows a notice with a discard button while the draft's restoredAt is set, following the draft
 * through its subscription, and draws nothing otherwise.
 */
import { useSyncExternalStore } from 'react';
import { IonButton } from '@ionic/react';
import { useTranslation } from '@/core/translate';
import type { EditorDraft } from '../../../data/drafts/editor_draft';

/**
 * Used when there is no draft: it never notifies, and as a module constant it keeps one identity,
 * so React does not resubscribe on each render.
 */
const noDraft = () => () => undefined;

/** Says that the editor opened with a kept draft, and offers to throw it away. */
export function DraftNote({ draft, onDiscard }: { draft: EditorDraft<unknown> | null; onDiscard: () => void }) {
  const { t } = useTranslation();
  const restoredAt = useSyncExternalStore(
    draft ? (listener) => draft.subscribe(listener) : noDraft,
    () => draft?.restoredAt ?? null,
  );
  if (restoredAt === null) return null;
  return (
    <div className="editor-draft-note" role="status" data-testid="draft-note">
      <span>{t('draftRestored')}</span>
      <IonButton fill="clear" size="small" onClick={onDiscard}>
        {t('discardDraft')}
      </IonButton>
    </div>
  );
}
