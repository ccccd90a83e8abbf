/*
 * Shows the saved replies in a modal sheet where the user can search, pick, add, edit and delete
 * them. Opening the sheet provides a cubit and starts its load; the sheet then redraws on the
 * cubit's states but takes its rows from the cubit's model and query. One piece of local state
 * switches between the list and the form. Saving and deleting go through the cubit, while a pick
 * leaves through the callback.
 */
import { useState } from 'react';
import { IonButton, IonIcon, IonItem, IonList, IonSearchbar } from '@ionic/react';
import { createOutline, trashOutline } from 'ionicons/icons';
import { useTranslation } from '@/core/translate';
import { BlocProvider, useBlocBuilder, useBlocListener, useBlocScope, type BlocScope } from '@/core/bloc_react';
import { instance } from '@/core/di/service_locator';
import { showModalSheet } from '@/common/show_modal_bottom_sheet';
import { showConfirmDialog } from '@/common/show_confirm_dialog';
import { MainButton } from '@/common/main_buttom';
import { ToastStates, showSnackbar } from '@/common/show_toast';
import { KeptSinceNote } from '@/common/kept_since_note';
import { session } from '@/core/session';
import { placeholderNames, type SavedReplyModel } from '../../domain/models/saved_reply_model';
import { SavedRepliesCubit, type SavedReplyInput } from '../controller/saved_replies_cubit';
import * as S from '../controller/saved_replies_state';
import { SavedReplyForm } from './saved_reply_form';
import './saved_replies.css';

/** Opens the user's saved replies; picking one closes the list and hands the reply to `onPick`. */
export function openSavedReplies(scope: BlocScope, onPick: (reply: SavedReplyModel) => void): void {
  showModalSheet(scope, (close) => (
    <BlocProvider
      type={SavedRepliesCubit}
      create={() => {
        const cubit = instance.get(SavedRepliesCubit);
        // Not awaited, because create must return the cubit at once; the sheet shows the result
        // when the states arrive.
        void cubit.getSavedReplies();
        return cubit;
      }}
    >
      <SavedRepliesSheet
        onPick={(reply) => {
          // The sheet is told to close before the reply is handed over, so whatever onPick does
          // comes after that.
          close();
          onPick(reply);
        }}
      />
    </BlocProvider>
  ));
}

/**
 * Null means the reply has no department; the row then shows the 'onlyMe' label instead.
 */
const departmentName = (reply: SavedReplyModel) =>
  reply.department ? (session.isArabic ? reply.department.nameAr : reply.department.nameEn) : null;

function SavedRepliesSheet({ onPick }: { onPick: (reply: SavedReplyModel) => void }) {
  const { t } = useTranslation();
  const scope = useBlocScope();
  const cubit = SavedRepliesCubit.get(scope);
  const state = useBlocBuilder(cubit);
  // Also decides the view: null shows the list, an input with a null id the form for a new reply,
  // and one with an id the form for that reply.
  const [editing, setEditing] = useState<SavedReplyInput | null>(null);

  // Failed saves and deletes appear as a snackbar, since the form or list stays on screen. A
  // successful save needs no message here: the form closes. Load errors are drawn in the list
  // below.
  useBlocListener(cubit, (s) => {
    if (s instanceof S.SaveSavedReplyErrorState || s instanceof S.DeleteSavedReplyErrorState) {
      void showSnackbar(ToastStates.ERROR, s.message);
    } else if (s instanceof S.DeleteSavedReplySuccessState) {
      void showSnackbar(ToastStates.SUCCESS, t('savedReplyDeleted'));
    }
  });

  // This early return must stay below all the hooks, because React needs them to run in the same
  // order on every render.
  if (editing) {
    return (
      <SavedReplyForm
        input={editing}
        departments={cubit.model?.departments ?? []}
        onCancel={() => setEditing(null)}
        onSave={async (input) => {
          // True comes only after the server accepted the reply. On false the form stays open so
          // the user can correct it or try again. The cubit has started reloading the list by
          // then, without this waiting for it.
          if (await cubit.saveReply(input)) setEditing(null);
        }}
        busy={state instanceof S.SaveSavedReplyLoadingState}
      />
    );
  }

  // Already filtered by the search. A query of only spaces counts as none: it shows every reply,
  // and an empty list then reads 'noSavedReplies', not 'noSavedRepliesFound'.
  const replies = cubit.shown;
  // Counts as loading only while there is no model, so the reload after a save keeps the old rows
  // on screen. The error text likewise needs a missing model and the empty text a present one, so
  // the two never show together.
  const loading = state instanceof S.GetSavedRepliesLoadingState && !cubit.model;
  return (
    <div className="saved-replies" data-testid="saved-replies">
      <h2 className="saved-replies__title">{t('savedReplies')}</h2>
      <KeptSinceNote channel="savedReplies" />
      <IonSearchbar
        value={cubit.query}
        placeholder={t('searchSavedReplies')}
        debounce={0}
        onIonInput={(e) => cubit.search(e.detail.value ?? '')}
      />
      <p className="saved-replies__help">
        {t('placeholdersHelp', { list: placeholderNames.map((n) => `{{${n}}}`).join('  ') })}
      </p>
      {state instanceof S.GetSavedRepliesErrorState && !cubit.model && (
        <p className="saved-replies__empty" role="alert">
          {state.message}
        </p>
      )}
      {!loading && cubit.model && replies.length === 0 && (
        <p className="saved-replies__empty">{t(cubit.query.trim() ? 'noSavedRepliesFound' : 'noSavedReplies')}</p>
      )}
      <IonList lines="full">
        {replies.map((reply) => (
          <IonItem key={reply.id} data-testid="saved-reply">
            {/* the row's main part inserts the reply; its own buttons edit and delete it */}
            <button type="button" className="saved-replies__pick" onClick={() => onPick(reply)}>
              <span className="saved-replies__name">{reply.title}</span>
              <span className="saved-replies__scope">{departmentName(reply) ?? t('onlyMe')}</span>
              <span className="saved-replies__text">{reply.text}</span>
            </button>
            <IonButton
              slot="end"
              fill="clear"
              aria-label={t('edit')}
              onClick={() => {
                // Copies the reply into a fresh input, so the model's entry is not what the form
                // is given. The department goes along for the form, but the cubit leaves it out of
                // the edit request.
                setEditing({
                  id: reply.id,
                  title: reply.title,
                  text: reply.text,
                  department: reply.department?.id ?? null,
                });
              }}
            >
              <IonIcon slot="icon-only" icon={createOutline} aria-hidden="true" />
            </IonButton>
            <IonButton
              slot="end"
              fill="clear"
              color="danger"
              aria-label={t('delete')}
              onClick={() => {
                // Deletion runs from the dialog's callback, not from the tap itself. Afterwards
                // the cubit drops the row from its model without loading the list again.
                showConfirmDialog(
                  scope,
                  t('deleteSavedReply', { title: reply.title }),
                  t('delete'),
                  () => void cubit.deleteReply(reply.id),
                );
              }}
            >
              <IonIcon slot="icon-only" icon={trashOutline} aria-hidden="true" />
            </IonButton>
          </IonItem>
        ))}
      </IonList>
      {cubit.model && (
        <div className="saved-replies__new">
          <MainButton
            text={t('newSavedReply')}
            onPressed={() => setEditing({ id: null, title: '', text: '', department: null })}
          />
        </div>
      )}
    </div>
  );
}
