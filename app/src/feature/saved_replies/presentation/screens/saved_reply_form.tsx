/*
 * Holds the draft of one saved reply in local state and passes it to the parent when the user
 * saves. Title and text live in controllers, the department in React state, and a helper joins the
 * three into one input that both validation and saving use. Saving only calls the parent's
 * handler: the form neither stores the reply nor closes itself.
 */
import { useState } from 'react';
import { IonItem, IonLabel, IonRadio, IonRadioGroup } from '@ionic/react';
import { useTranslation } from '@/core/translate';
import { AppForm, DefaultFormField, FormKey, TextInputType } from '@/common/default_form_field';
import { MultilineFormField } from '@/common/multiline_form_field';
import { MainButton } from '@/common/main_buttom';
import { TextEditingController } from '@/common/text_editing_controller';
import { FieldLimits } from '@/utils/field_limits';
import { session } from '@/core/session';
import type { SavedReplyDepartmentModel } from '../../domain/models/saved_reply_model';
import { SAVED_REPLY_TITLE_LIMIT, savedReplyProblem, type SavedReplyInput } from '../controller/saved_replies_cubit';

// the radio group needs a value for "no department"
const ONLY_ME = 'me';

/** Adds a saved reply (of the user's own or of one of their departments) or changes one's title and text. */
export function SavedReplyForm({
  input,
  departments,
  busy,
  onSave,
  onCancel,
}: {
  input: SavedReplyInput;
  departments: SavedReplyDepartmentModel[];
  busy: boolean;
  onSave: (input: SavedReplyInput) => void;
  onCancel: () => void;
}) {
  const { t } = useTranslation();
  // The lazy initialisers here and below run on the first render only, so typed text survives
  // re-renders. A later change of the input prop does not refill the fields; showing another reply
  // takes a remount.
  const [formKey] = useState(() => new FormKey());
  const [title] = useState(() => new TextEditingController(input.title));
  const [text] = useState(() => new TextEditingController(input.text));
  // A null department becomes 'me' here and turns back into null in current(). When editing, the
  // radio group is hidden, so the reply's own department goes back unchanged.
  const [department, setDepartment] = useState(input.department ?? ONLY_ME);
  const current = (): SavedReplyInput => ({
    id: input.id,
    title: title.text,
    text: text.text,
    department: department === ONLY_ME ? null : department,
  });
  // The check covers the whole input and returns one problem at a time, so each validator keeps
  // only the problem of its own field. If the problem names the title, the text validator returns
  // null and just the title shows a message.
  const problemOf = (field: 'title' | 'text') => {
    const problem = savedReplyProblem(current());
    return problem?.field === field ? t(problem.key) : null;
  };
  const save = () => {
    // Busy is tested first, so a press during a running save neither validates nor sends again.
    if (busy || !formKey.validate()) return;
    onSave(current());
  };
  return (
    <div className="saved-replies" data-testid="saved-reply-form">
      <h2 className="saved-replies__title">{t(input.id ? 'editSavedReply' : 'newSavedReply')}</h2>
      <AppForm formKey={formKey}>
        <DefaultFormField
          controller={title}
          hint={t('savedReplyTitle')}
          ariaLabel={t('savedReplyTitle')}
          maxLength={SAVED_REPLY_TITLE_LIMIT}
          validator={() => problemOf('title')}
        />
        <MultilineFormField
          controller={text}
          hint={t('savedReplyText')}
          ariaLabel={t('savedReplyText')}
          keyboardType={TextInputType.multiline}
          maxLines={6}
          maxLength={FieldLimits.comment}
          validator={() => problemOf('text')}
        />
      </AppForm>
      {!input.id && departments.length > 0 && (
        <div className="saved-replies__departments">
          <IonRadioGroup
            value={department}
            aria-label={t('savedReplyFor')}
            onIonChange={(e) => setDepartment(String(e.detail.value))}
          >
            {[
              { id: ONLY_ME, name: t('onlyMe') },
              ...departments.map((d) => ({ id: d.id, name: session.isArabic ? d.nameAr : d.nameEn })),
            ].map((choice) => (
              <IonItem key={choice.id}>
                <IonRadio value={choice.id} justify="start" labelPlacement="end">
                  <IonLabel>{choice.name}</IonLabel>
                </IonRadio>
              </IonItem>
            ))}
          </IonRadioGroup>
        </div>
      )}
      <div className="saved-replies__actions">
        <MainButton text={t('save')} disabled={busy} onPressed={save} />
        <MainButton text={t('cancel')} onPressed={onCancel} />
      </div>
    </div>
  );
}
