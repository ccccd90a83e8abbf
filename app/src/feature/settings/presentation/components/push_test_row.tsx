/*
 * Offers a settings row that sends a test push and reports the outcome in a snackbar. PushTestRow
 * provides a PushTestCubit taken from the service locator, and the inner Row looks it up, starts
 * the sending on a tap and shows a spinner while the loading state lasts.
 */
import { IonSpinner } from '@ionic/react';
import { useTranslation } from '@/core/translate';
import { BlocProvider, useBlocBuilder, useBlocListener, useBlocScope } from '@/core/bloc_react';
import { instance } from '@/core/di/service_locator';
import { showSnackbar, ToastStates } from '@/common/show_toast';
import {
  PushTestCubit,
  PushTestErrorState,
  PushTestLoadingState,
  PushTestSuccessState,
} from '@/feature/notifications/presentation/controller/push_test_cubit';
import { SettingsCubit } from '../controller/cubit/settings_cubit';
import { AssetIcon, OptionListTile } from './settings_rows';

function Row() {
  const { t } = useTranslation();
  const scope = useBlocScope();
  const test = PushTestCubit.get(scope);
  const state = useBlocBuilder(test);
  useBlocListener(test, (next) => {
    if (next instanceof PushTestSuccessState) void showSnackbar(ToastStates.SUCCESS, next.message);
    if (next instanceof PushTestErrorState) void showSnackbar(ToastStates.ERROR, next.message);
  });
  const sending = state instanceof PushTestLoadingState;
  // The push switch is read at the tap and not while rendering, so the cubit gets its value as of
  // that moment.
  return (
    <OptionListTile
      leading={<AssetIcon asset="Assets/svg/notification.svg" height={25} />}
      text={t('sendTestNotification')}
      trailing={sending ? <IonSpinner name="crescent" aria-label={t('sending')} /> : undefined}
      onTap={() => void test.sendTestNotification(SettingsCubit.get(scope).allowPushNotifications)}
    />
  );
}

/** "Send a test notification": pushes a message to this device now and says what came of it. */
export function PushTestRow() {
  // Row is a separate component so that its scope lookup runs below this provider, where the cubit
  // can be found.
  return (
    <BlocProvider type={PushTestCubit} create={() => instance.get(PushTestCubit)}>
      <Row />
    </BlocProvider>
  );
}
