/*
 * Shows a form over the cached profile and sends the edits through the shared cubit. The text
 * controllers are filled once and then own what the user types, while the photo is read from the
 * cubit on each render. Saving validates, builds a request and starts the cubit's edit; the
 * outcome comes back as a state, which the listener turns into a message and, on success, a step
 * back to the previous page.
 */
import { useState } from 'react';
import { FieldLimits } from '@/utils/field_limits';
import { IonButton, IonIcon } from '@ionic/react';
import { checkmarkDone } from 'ionicons/icons';
import { useTranslation } from '@/core/translate';
import { useBlocBuilder, useBlocListener, useBlocScope } from '@/core/bloc_react';
import { AppForm, FormKey, TextInputType } from '@/common/default_form_field';
import { LayoutBody } from '@/common/layout_body';
import { LoadingFrame } from '@/common/loading_frame';
import { LoadingPage } from '@/common/loading_page';
import { showSnackbar, ToastStates } from '@/common/show_toast';
import { TextEditingController } from '@/common/text_editing_controller';
import { UserImage } from '@/common/user_image';
import { navigatorKey, session } from '@/core/session';
import { validateEmail, validatePhoneNumber } from '@/utils/validation';
import { EditProfileDataRequest, UserProfileDataRequest } from '../../data/network/requests';
import type { ProfileDataModel } from '../../domain/model/profile_data_model';
import {
  EditProfileDataErrorState,
  EditProfileDataLoadingState,
  EditProfileDataSuccessState,
  ProfileCubit,
} from '../controller/cubit/profile_cubit';
import { HeadLineAndTextField } from '../components/headline_and_textfield';
import { localName } from './profile_names';
import './profile_screens.css';

/** Prefill of a field: the value the profile holds, or nothing (a placeholder must never be saved). */
const prefill = (value: string | null | undefined) =>
  value === null || value === undefined || value === 'null' ? '' : value;

/**
 * Only the name in the interface language is offered: with an Arabic interface, a nameEn of "Sara"
 * and a null nameAr, the field starts empty rather than showing "Sara". A null profile gives empty
 * fields too.
 */
function fieldsFrom(profile: ProfileDataModel | null) {
  const user = profile?.user;
  return {
    name: new TextEditingController(prefill(session.isArabic ? user?.nameAr : user?.nameEn)),
    email: new TextEditingController(prefill(user?.email)),
    phone: new TextEditingController(prefill(user?.phoneNumber)),
    jobTitle: new TextEditingController(prefill(profile?.jobTitle)),
    formKey: new FormKey(),
  };
}

const loading = (s: unknown) => s instanceof EditProfileDataLoadingState;

/** Edits the signed-in user's name, e-mail, phone, job title and photo. */
export function EditProfileScreen() {
  const { t } = useTranslation();
  const cubit = ProfileCubit.get(useBlocScope());
  // The initializer runs on the first render only, so the controllers and the form key survive
  // later cubit states. Rebuilding them on each render would throw away the text being typed.
  const [f] = useState(() => fieldsFrom(cubit.profileDataModel));
  // the photo follows every state (a pick shows at once); the loading veil only the save
  const state = useBlocBuilder(cubit);
  // The picker is asked for a single file, so the first entry is the whole choice; null means the
  // stored photo is still the one to show.
  const picked = cubit.pickedImage?.files[0] ?? null;
  const user = cubit.profileDataModel?.user;

  // Reacts to states as they are emitted, outside rendering, so a rebuild does not repeat the
  // message or the pop. An error leaves the page open with the typed text intact, ready for
  // another try.
  useBlocListener(cubit, (next) => {
    if (next instanceof EditProfileDataErrorState) void showSnackbar(ToastStates.ERROR, next.message);
    if (next instanceof EditProfileDataSuccessState) {
      void navigatorKey.current?.pop();
      void showSnackbar(ToastStates.SUCCESS, t('doneEdited'));
    }
  });

  const save = () => {
    // A field whose validator returns a message stops the save here, before any state is emitted.
    if (!f.formKey.validate()) return;
    // Taken from the cubit at the moment of saving, so the comparisons below run against the
    // profile it holds now, not the one the form was filled from.
    const stored = cubit.profileDataModel?.user;
    // E-mail and phone go along only when they differ from the stored value: with "0500" stored,
    // "0501" is sent, while an untouched "0500" becomes undefined and the form builder leaves it
    // out. The name and the job title are sent on each save, changed or not.
    const request = new EditProfileDataRequest(
      session.userId,
      new UserProfileDataRequest({
        // the typed name is the name in the interface language; the other language's name stays as it is
        username: f.name.text,
        ...(session.isArabic ? { nameAr: f.name.text } : { nameEn: f.name.text }),
        email: f.email.text !== stored?.email ? f.email.text : undefined,
        phoneNumber: f.phone.text !== stored?.phoneNumber ? f.phone.text : undefined,
        photo: picked ?? undefined,
      }),
      f.jobTitle.text,
    );
    // Not awaited, because success and failure both arrive through the listener above.
    void cubit.editProfileData(request);
  };

  // A picked photo takes precedence over the stored one, and `isFile` tells the image widget which
  // of the two sources it got. The validators return null for a valid value and the message to
  // show otherwise.
  const body = (
    <AppForm formKey={f.formKey} className="profile-body profile-form">
      <div className="profile-head">
        <UserImage
          image={picked ? picked.displayUrl : user?.photo}
          isFile={picked !== null}
          radius={40}
          name={localName(user)}
          showEditButton
          editLabel={t('pickImage')}
          onEdit={() => void cubit.pickProfileImage()}
        />
      </div>
      <div className="profile-gap" />
      <HeadLineAndTextField controller={f.name} label={t('name')} maxLength={FieldLimits.name} />
      <div className="profile-divider" />
      <HeadLineAndTextField
        controller={f.email}
        label={t('email')}
        keyboardType={TextInputType.emailAddress}
        maxLength={FieldLimits.email}
        validator={(v) => (validateEmail(v) ? null : t('pleaseEnterValidEmail'))}
      />
      <div className="profile-divider" />
      <HeadLineAndTextField
        controller={f.phone}
        label={t('phoneNumber')}
        keyboardType={TextInputType.phone}
        maxLength={FieldLimits.phone}
        validator={(v) => (validatePhoneNumber(v) ? null : t('pleaseEnterValidNumber'))}
      />
      <div className="profile-divider" />
      <HeadLineAndTextField controller={f.jobTitle} label={t('jobTitle')} maxLength={FieldLimits.jobTitle} />
      <div className="profile-divider" />
      <div className="profile-tail" />
    </AppForm>
  );

  // The loading page is present only while the latest state is the saving one, so the success or
  // error state that ends a save also removes it.
  return (
    <LoadingFrame
      body={
        <LayoutBody
          showBackButton
          resizeToAvoidBottomInset
          title={<span style={{ color: '#fff' }}>{t('profile')}</span>}
          actions={
            <IonButton fill="clear" aria-label={t('done')} onClick={save}>
              <IonIcon slot="icon-only" icon={checkmarkDone} style={{ color: '#fff' }} aria-hidden="true" />
            </IonButton>
          }
          body={body}
        />
      }
      widgets={loading(state) ? [<LoadingPage key="loading" />] : []}
    />
  );
}
