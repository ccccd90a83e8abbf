/*
 * Lays out the settings tab as groups of rows and connects each row to a route, a sheet, a cubit
 * call or the guarded sign-out. Theme changes redraw the whole screen, while push changes redraw
 * just the switch, which has its own subscription. A failed push change arrives as a cubit state
 * and is shown as a snackbar.
 */
import { IonIcon } from '@ionic/react';
import { chevronBack, chevronDown, chevronForward, lockClosedOutline } from 'ionicons/icons';
import { useTranslation } from '@/core/translate';
import { useBlocBuilder, useBlocListener, useBlocScope } from '@/core/bloc_react';
import { ThemeCubit } from '@/core/theme_cubit';
import { useIsArabic } from '@/common/app_look';
import { LayoutBody } from '@/common/layout_body';
import { showModalSheet } from '@/common/show_modal_bottom_sheet';
import { showSnackbar, ToastStates } from '@/common/show_toast';
import { SWitchButtonWidget } from '@/common/switch_button';
import { navigatorKey, session } from '@/core/session';
import {
  ChangeNotificationErrorState,
  ChangeNotificationSuccessState,
  PushNotificationsSyncedState,
  SettingsCubit,
} from '../controller/cubit/settings_cubit';
import { LanguageSheet } from '../components/language_sheet';
import { PushTestRow } from '../components/push_test_row';
import { AssetIcon, HeadlineAndOptions, OptionListTile } from '../components/settings_rows';
import { signOutWithGuard } from '../components/sign_out_guard';
import './settings_screen.css';

/**
 * The same variable that AssetIcon defaults to, repeated for the IonIcon glyphs that don't go
 * through it. Change both together, or the row icons no longer match.
 */
const grey = 'var(--app-icon-grey)';
const red = 'var(--app-danger-text)';

/**
 * Kept as its own component so that its subscription redraws the switch alone. The value is read
 * from the cubit's field, not from the emitted state; the states only say when to read it again.
 */
function PushSwitch() {
  const { t } = useTranslation();
  const settings = SettingsCubit.get(useBlocScope());
  // The loading state is left out, so it causes no redraw. Turning push on sets the field to true,
  // emits loading, which is skipped, then success, which redraws with true. The synced state
  // covers a newly loaded profile and the reset at sign-out.
  useBlocBuilder(
    settings,
    (_p, n) =>
      n instanceof ChangeNotificationSuccessState ||
      n instanceof ChangeNotificationErrorState ||
      n instanceof PushNotificationsSyncedState,
  );
  return (
    <SWitchButtonWidget
      value={settings.allowPushNotifications}
      label={t('pushNotifications')}
      onChanged={(value) => void settings.changePushNotifications(value)}
    />
  );
}

/** The settings tab: password, push, language, theme, about, privacy and sign-out. */
export function SettingsScreen() {
  const { t } = useTranslation();
  const scope = useBlocScope();
  const settings = SettingsCubit.get(scope);
  const theme = ThemeCubit.get(scope);
  // The returned state is not used, but the subscription is needed: the dark mode switch reads
  // session.darkMode during render and would keep its old position without a redraw.
  useBlocBuilder(theme);
  // Mirrors the password row's chevron, so it points left in Arabic, the direction of reading
  // onward.
  const arabic = useIsArabic();
  // Returns a handler instead of navigating at once, so the navigator is looked up at the tap;
  // while there is none, the tap does nothing.
  const open = (route: string) => () => void navigatorKey.current?.pushNamed(route);

  // Listens without redrawing the screen. A refused language change is not handled here: the sheet
  // reports it from the profile cubit.
  useBlocListener(settings, (state) => {
    if (state instanceof ChangeNotificationErrorState) void showSnackbar(ToastStates.ERROR, state.message);
  });

  // Rows with onFlip negate the current value, while the switch inside passes the new value
  // itself. The push handler reads the cubit's field at the tap, so it is up to date even though
  // push changes don't redraw this screen.
  const body = (
    <div className="settings-body">
      <HeadlineAndOptions headline={t('accountSettings')}>
        <OptionListTile
          leading={<IonIcon icon={lockClosedOutline} style={{ color: grey, fontSize: 22 }} aria-hidden="true" />}
          text={t('resetPassword')}
          trailing={
            <IonIcon
              icon={arabic ? chevronBack : chevronForward}
              style={{ fontSize: 15, color: grey }}
              aria-hidden="true"
            />
          }
          onTap={open('/ChangePasswordScreen')}
        />
      </HeadlineAndOptions>
      <HeadlineAndOptions headline={t('notifications')}>
        <OptionListTile
          leading={<AssetIcon asset="Assets/svg/notification.svg" height={25} />}
          text={t('pushNotifications')}
          trailing={<PushSwitch />}
          onFlip={() => void settings.changePushNotifications(!settings.allowPushNotifications)}
        />
        <PushTestRow />
      </HeadlineAndOptions>
      <HeadlineAndOptions headline={t('personalized')}>
        <OptionListTile
          leading={<AssetIcon asset="Assets/svg/lang.svg" />}
          text={t('changeLanguage')}
          trailing={<IonIcon icon={chevronDown} style={{ color: grey }} aria-hidden="true" />}
          onTap={() => showModalSheet(scope, <LanguageSheet />)}
        />
        <OptionListTile
          leading={<AssetIcon asset="Assets/svg/darkMode.svg" />}
          text={t('darkMode')}
          onFlip={() => theme.changeTheme(!session.darkMode)}
          trailing={
            <SWitchButtonWidget
              value={session.darkMode}
              label={t('darkMode')}
              onChanged={(dark) => theme.changeTheme(dark)}
            />
          }
        />
      </HeadlineAndOptions>
      <HeadlineAndOptions headline={t('about')}>
        <OptionListTile
          leading={<AssetIcon asset="Assets/svg/about.svg" />}
          text={t('about')}
          onTap={open('/aboutUsPage')}
        />
        <OptionListTile
          leading={<AssetIcon asset="Assets/svg/privacy.svg" />}
          text={t('privacyAndSecurity')}
          onTap={open('/privacyPolicyScreen')}
        />
        <OptionListTile
          leading={<AssetIcon asset="Assets/svg/logout.svg" color={red} />}
          text={t('logOut')}
          color={red}
          onTap={() => void signOutWithGuard(scope, settings)}
        />
      </HeadlineAndOptions>
      <div className="settings-tail" />
    </div>
  );

  return (
    <LayoutBody
      title={<span style={{ color: '#fff' }}>{t('settings')}</span>}
      actions={<AssetIcon asset="Assets/svg/Setting.svg" color="#fff" />}
      body={body}
    />
  );
}
