/*
 * Draws the three-dot button on a ticket and the bottom sheet it opens, with one entry for editing
 * and one for deleting. Both entries close the sheet first; edit then pushes the ticket form,
 * while delete asks in a dialog. No request is sent from here: a confirmed deletion ends in
 * `onDelete`, and the caller deletes the ticket and reacts to the answer.
 */
import type { ReactNode } from 'react';
import { IonButton, IonIcon, IonItem, IonLabel, IonList } from '@ionic/react';
import { ellipsisVertical } from 'ionicons/icons';
import { SvgIcon } from '@/common/svg_icon';
import { useTranslation } from '@/core/translate';
import { useBlocScope } from '@/core/bloc_react';
import { showModalSheet } from '@/common/show_modal_bottom_sheet';
import { showDialogWidget } from '@/common/show_dialog';
import { navigatorKey } from '@/core/session';
import type { TicketsModel } from '../../../../domain/models/tickets_model';
import { useSheetName } from './use_sheet_name';
import { editorEntrance } from '../../editor_parts/editor_entrance';

/**
 * A component of its own because `useSheetName` looks upwards from its node for the enclosing
 * `ion-modal`. Called in `TicketActions`, the hook would sit on the page, outside the sheet, and
 * find the wrong ancestor or none.
 */
function NamedList({ label, children }: { label: string; children: ReactNode }) {
  const ref = useSheetName<HTMLDivElement>(label);
  return <div ref={ref}>{children}</div>;
}

/** The issuer's menu on a pending ticket: edit it, or delete it after confirmation. */
export function TicketActions({
  ticket,
  from,
  onDelete,
}: {
  ticket: TicketsModel;
  from: number;
  onDelete: () => void;
}) {
  const { t } = useTranslation();
  const scope = useBlocScope();
  const open = () =>
    showModalSheet(scope, (close) => (
      <NamedList label={t('tickets')}>
        <IonList lines="none">
          <IonItem
            button
            detail={false}
            onClick={() => {
              // Sheets are drawn above every page, so it must go before the editor opens.
              close();
              // Takes the same arguments as the `editTicket` case of `editorRoute`, so keep the
              // two alike.
              void navigatorKey.current?.pushNamed(
                '/addTicketScreen',
                { ticketsModel: ticket, isInternal: ticket.isInternal, from },
                editorEntrance,
              );
            }}
          >
            <span slot="start">
              <SvgIcon asset="Assets/svg/edit.svg" />
            </span>
            <IonLabel>{t('edit')}</IonLabel>
          </IonItem>
          <IonItem
            button
            detail={false}
            onClick={() => {
              close();
              // `onDelete` is reached only through this dialog's callback; leaving the dialog any
              // other way deletes nothing.
              showDialogWidget(scope, t('areYouSureYouWantToDeleteThis'), (closeDialog) => {
                closeDialog();
                onDelete();
              });
            }}
          >
            <span slot="start">
              <SvgIcon asset="Assets/svg/delete.svg" color="var(--app-danger-text)" />
            </span>
            <IonLabel>{t('delete')}</IonLabel>
          </IonItem>
        </IonList>
      </NamedList>
    ));
  return (
    <IonButton fill="clear" aria-label={`${t('edit')}, ${t('delete')}`} onClick={open} data-testid="ticket-menu">
      <IonIcon slot="icon-only" icon={ellipsisVertical} aria-hidden="true" />
    </IonButton>
  );
}
