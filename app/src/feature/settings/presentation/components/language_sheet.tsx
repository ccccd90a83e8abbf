import { useRef } from 'react';
import { IonItem, IonRadio, IonRadioGroup, IonSpinner } from '@ionic/react';
import { useTranslation } from '@/core/translate';
import { useBlocBuilder, useBlocListener, useBlocScope } from '@/core/bloc_react';
import { arabicLocale, englishLocale } from '@/utils/language_manager';
import { session } from '@/core/session';
import { showSnackbar, ToastStates } from '@/common/show_toast';
import { EditProfileDataRequest, UserProfileDataRequest } from '@/feature/profile/data/network/requests';
import {
  EditProfileDataErrorState,
  EditProfileDataLoadingState,
  EditProfileDataSuccessState,
  ProfileCubit,
} from '@/feature/profile/presentation/controller/cubit/profile_cubit';
import { ChangeLanguageState, SettingsCubit } from '../controller/cubit/settings_cubit';

/**
 * The language choice. It is saved on the server profile first and applied
 * once the server has accepted it, so server and interface never disagree.
 */
export function LanguageSheet() {
  const { t } = useTranslation();
  const scope = useBlocScope();
  const profile = ProfileCubit.get(scope);
  const settings = SettingsCubit.get(scope);
  const profileState = useBlocBuilder(profile);
  useBlocBuilder(settings, (_p, n) => n instanceof ChangeLanguageState);

  // only the refusal of a save this sheet asked for is its to tell
  const saving = useRef(false);
  useBlocListener(profile, (state) => {
    if (state instanceof EditProfileDataErrorState && saving.current) {
      saving.current = false;
      void showSnackbar(ToastStates.ERROR, state.message);
      return;
    }
    if (!(state instanceof EditProfileDataSuccessState)) return;
    saving.current = false;
    if (state.profileDataModel.user.language === 'en') settings.changeLanguage(0, scope, englishLocale);
    else settings.changeLanguage(1, scope, arabicLocale);
  });

  const choose = (language: 'en' | 'ar') => {
    saving.current = true;
    void profile.editProfileData(new EditProfileDataRequest(session.userId, new UserProfileDataRequest({ language })));
  };

  return (
    <div className="settings-language">
      <h2 className="text-label-large">{t('selectLanguage')}</h2>
      {profileState instanceof EditProfileDataLoadingState ? (
        <IonSpinner name="crescent" color="primary" aria-label={t('loading')} />
      ) : (
        <IonRadioGroup value={settings.languageIndex}>
          {/* each radio carries its own label, so a row holds one control and is named by its text */}
          <IonItem lines="none" detail={false} onClick={() => choose('en')}>
            <IonRadio value={0} labelPlacement="end" justify="start">
              <span className="text-label-medium">English</span>
            </IonRadio>
          </IonItem>
          <IonItem lines="none" detail={false} onClick={() => choose('ar')}>
            <IonRadio value={1} labelPlacement="end" justify="start">
              <span className="text-label-medium" lang="ar" style={{ fontWeight: 800 }}>
                العربية
              </span>
            </IonRadio>
          </IonItem>
        </IonRadioGroup>
      )}
    </div>
  );
}
