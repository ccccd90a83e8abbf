import { useEffect, useRef, type ReactNode } from 'react';
import { IonButton, IonIcon } from '@ionic/react';
import { chatboxEllipsesOutline } from 'ionicons/icons';
import { useTranslation } from '@/core/translate';
import { useBlocScope } from '@/core/bloc_react';
import { instance } from '@/core/di/service_locator';
import { ToastStates, showSnackbar } from '@/common/show_toast';
import { session } from '@/core/session';
import { ProfileCubit } from '@/feature/profile/presentation/controller/cubit/profile_cubit';
import type { PlaceholderValues } from '@/feature/saved_replies/domain/models/saved_reply_model';
import { GetSavedRepliesUseCase } from '@/feature/saved_replies/domain/use_cases/saved_replies_use_cases';
import { openSavedReplies } from '@/feature/saved_replies/presentation/screens/saved_replies_sheet';
import type { AddCommentCubit } from '../../controller/add_comment/add_comment_cubit';
import { TicketDetailsCubit } from '../../controller/ticket_details/ticket_details_cubit';
import { afterOpening } from '../../services/after_opening';
import { nameOf } from '../ticket_details/components/ticket_view_helpers';

/** Whether the signed-in user answers tickets: only support keeps saved replies. */
export const actsAsSupport = () => session.isCorvaneSupport || session.isInternalSupportMode;

/**
 * The comment field with, for support, a button above it that inserts a saved reply where the caret is
 * (or over the selected text). The list is fetched once the editor is open, so it is kept on the device
 * for the times there is no connection.
 */
export function SavedReplyField({
  cubit,
  ticketId,
  children,
}: {
  cubit: AddCommentCubit;
  ticketId: string;
  children: ReactNode;
}) {
  const { t } = useTranslation();
  const scope = useBlocScope();
  const field = useRef<HTMLDivElement>(null);
  const touched = useRef(false);
  const support = actsAsSupport();

  useEffect(() => {
    if (!support) return;
    return afterOpening(() => void instance.get(GetSavedRepliesUseCase).execude());
  }, [support]);

  const textarea = () => field.current?.querySelector('textarea') ?? null;
  const values = (): Partial<PlaceholderValues> => {
    const ticket = TicketDetailsCubit.get(scope).ticket;
    const held = ticket?.id === ticketId ? ticket : null;
    const me = ProfileCubit.get(scope).profileDataModel?.user;
    return {
      ticket_number: ticketId,
      ...(held?.subject ? { subject: held.subject } : {}),
      ...(held?.issuer.nameEn || held?.issuer.nameAr ? { issuer: nameOf(held.issuer) } : {}),
      ...(me?.nameEn || me?.nameAr ? { agent: nameOf(me) } : {}),
    };
  };
  const open = () => {
    const area = textarea();
    // a field never focused has no caret of the user's: the reply goes at the end
    const selection = area && touched.current ? { start: area.selectionStart, end: area.selectionEnd } : null;
    openSavedReplies(scope, (reply) => {
      const caret = cubit.insertSavedReply(reply, values(), selection);
      if (caret === null) {
        void showSnackbar(ToastStates.ERROR, t('savedReplyTooLong'));
        return;
      }
      // the field shows the new text on its next render; then the caret goes after the reply
      requestAnimationFrame(() => {
        const el = textarea();
        if (!el) return;
        el.focus();
        el.setSelectionRange(caret, caret);
        touched.current = true;
      });
    });
  };

  return (
    <div ref={field} onFocusCapture={() => (touched.current = true)}>
      {support && (
        <div className="saved-reply-button">
          <IonButton fill="clear" size="small" onClick={open} data-testid="insert-saved-reply">
            <IonIcon slot="start" icon={chatboxEllipsesOutline} aria-hidden="true" />
            {t('insertSavedReply')}
          </IonButton>
        </div>
      )}
      {children}
    </div>
  );
}
