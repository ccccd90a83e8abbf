/*
 * Runs the test of push delivery to this device and reports its course as states. A call first
 * asks whether the device is ready, then needs the registration id that NotificationsCubit stored
 * as "fcmId", and only then sends the request. Each run ends in a success or an error state that
 * carries the text for the user.
 */
import { t } from '@/core/translate';
import type { BlocScope } from '@/core/bloc_react';
import { Cubit } from '@/core/cubit';
import { FirebaseMessagingService, type PushReadiness } from '@/services/firebase_messaging_service';
import { CacheHelper } from '@/utils/cache_helper';
import { TestDeviceFcmRequest } from '../../data/network/requests';
import type { TestDeviceFcmUsecase } from '../../domain/use_cases/notifications_use_cases';

export abstract class PushTestState {}
export class PushTestInitial extends PushTestState {}
export class PushTestLoadingState extends PushTestState {}
export class PushTestSuccessState extends PushTestState {
  constructor(public readonly message: string) {
    super();
  }
}
export class PushTestErrorState extends PushTestState {
  constructor(public readonly message: string) {
    super();
  }
}

/** Why this device cannot receive a test message, as the user is told. */
const notReadyKeys: Record<Exclude<PushReadiness, 'ready'>, string> = {
  noPushProject: 'pushNotInThisBuild',
  switchedOff: 'pushSwitchedOff',
  permissionRefused: 'pushPermissionRefused',
  notRegistered: 'pushDeviceNotRegistered',
};

/** The settings' "send a test notification": one request at a time, the server's answer relayed. */
export class PushTestCubit extends Cubit<PushTestState> {
  /**
   * The readiness check is a parameter with a default, so another one can be passed in without the
   * messaging service.
   */
  constructor(
    private readonly testDeviceFcmUsecase: TestDeviceFcmUsecase,
    private readonly readiness: (allowPush: boolean) => Promise<PushReadiness> = (allowPush) =>
      FirebaseMessagingService.readiness(allowPush),
  ) {
    super(new PushTestInitial());
  }

  static get(scope: BlocScope): PushTestCubit {
    return scope.lookup(PushTestCubit);
  }

  async sendTestNotification(allowPush: boolean): Promise<void> {
    // The loading state doubles as the lock. It is emitted before the first await, so a second tap
    // during the readiness check already returns here.
    if (this.state instanceof PushTestLoadingState) return;
    this.emit(new PushTestLoadingState());
    const ready = await this.readiness(allowPush);
    const fcmId = CacheHelper.getData('fcmId');
    // A ready device may still lack a stored id, for instance when the registration answer held no
    // whole number. That case is reported as 'notRegistered': 'ready' with no id gives the key
    // 'pushDeviceNotRegistered', while 'switchedOff' gives 'pushSwitchedOff'.
    if (ready !== 'ready' || typeof fcmId !== 'number') {
      this.emit(new PushTestErrorState(t(notReadyKeys[ready === 'ready' ? 'notRegistered' : ready])));
      return;
    }
    const result = await this.testDeviceFcmUsecase.execude(new TestDeviceFcmRequest(fcmId));
    if (result.isLeft) this.emit(new PushTestErrorState(result.value.message));
    else this.emit(new PushTestSuccessState(result.value.message || t('pushTestSent')));
  }
}
