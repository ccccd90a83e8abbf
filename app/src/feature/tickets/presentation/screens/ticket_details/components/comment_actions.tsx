import { IonIcon, IonItem, IonLabel, IonList } from '@ionic/react';
import { ellipsisHorizontal } from 'ionicons/icons';
import { useTranslation } from '@/core/translate';
import { useBlocScope } from '@/core/bloc_react';
import { SvgIcon } from '@/common/svg_icon';
import { showModalSheet } from '@/common/show_modal_bottom_sheet';
import { useSheetName } from './use_sheet_name';

function ActionList({ label, onEdit, onDelete }: { label: string; onEdit: () => void; onDelete: () => void }) {
  const { t } = useTranslation();
  const ref = useSheetName<HTMLDivElement>(label);
  return (
    <div ref={ref}>
      <IonList lines="none">
        <IonItem button detail={false} onClick={onEdit}>
          <span slot="start">
            <SvgIcon asset="Assets/svg/edit.svg" />
          </span>
          <IonLabel>{t('edit')}</IonLabel>
        </IonItem>
        <IonItem button detail={false} onClick={onDelete}>
          <span slot="start">
            <SvgIcon asset="Assets/svg/delete.svg" color="var(--app-danger-text)" />
          </span>
          <IonLabel>{t('delete')}</IonLabel>
        </IonItem>
      </IonList>
    </div>
  );
}

/**
 * The visible way to the actions a swipe offers on one's own comment, for the
 * keyboard and screen readers as much as for fingers: a named button opening
 * a sheet with edit and delete.
 */
export function CommentActions({ onEdit, onDelete }: { onEdit: () => void; onDelete: () => void }) {
  const { t } = useTranslation();
  const scope = useBlocScope();
  const label = t('commentMore');
  const open = () =>
    showModalSheet(scope, (close) => (
      <ActionList
        label={label}
        // sheets are drawn above every page: it goes before the editor or the question shows
        onEdit={() => {
          close();
          onEdit();
        }}
        onDelete={() => {
          close();
          onDelete();
        }}
      />
    ));
  return (
    <button
      type="button"
      className="comment-more"
      aria-label={label}
      aria-haspopup="dialog"
      data-testid="comment-more"
      onClick={open}
    >
      <IonIcon icon={ellipsisHorizontal} aria-hidden="true" />
    </button>
  );
}
