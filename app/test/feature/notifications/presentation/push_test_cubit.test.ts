/*
 * Checks how the push test cubit turns the device's readiness and the server's answer into states.
 * Readiness is injected as a function and the use case is a fake, so a test picks both and then
 * reads the recorded states. A run emits loading first and then one outcome, which is why the
 * assertions look at index 1. When the device is not ready the outcome is an error and the use
 * case is not called.
 */
import { Failure, left, right, type Result } from '@/core/result';
import { PushTestModel } from '@/feature/notifications/domain/models/notifications_model';
import type { TestDeviceFcmUsecase } from '@/feature/notifications/domain/use_cases/notifications_use_cases';
import {
  PushTestCubit,
  PushTestErrorState,
  PushTestLoadingState,
  PushTestSuccessState,
} from '@/feature/notifications/presentation/controller/push_test_cubit';
import type { PushReadiness } from '@/services/firebase_messaging_service';
import { CacheHelper, MemoryBackend } from '@/utils/cache_helper';
import { initAppI18n } from '../../../support/app_i18n';
import { collectStates, names } from '../../../support/states';

/**
 * States are collected from the moment the cubit is built, before a test acts on it, so the
 * loading state is not missed.
 */
function makeSut(
  readiness: PushReadiness,
  answer: Result<PushTestModel> = right(new PushTestModel('Accepted by the push service')),
) {
  const execude = vi.fn(async () => answer);
  const cubit = new PushTestCubit({ execude } as unknown as TestDeviceFcmUsecase, async () => readiness);
  return { cubit, execude, states: collectStates(cubit) };
}

beforeAll(() => initAppI18n('en-US'));
// A fresh memory cache for each test, holding the registration id that the request is expected to
// carry.
beforeEach(async () => {
  await CacheHelper.init(new MemoryBackend(), null);
  await CacheHelper.saveData('fcmId', 12);
});

describe('PushTestCubit', () => {
  test('relays what the server says of the message it pushed to this registration', async () => {
    const { cubit, execude, states } = makeSut('ready');
    await cubit.sendTestNotification(true);
    expect(names(states)).toEqual([PushTestLoadingState.name, PushTestSuccessState.name]);
    expect((states[1] as PushTestSuccessState).message).toBe('Accepted by the push service');
    // The 12 comes from the cached fcmId saved above; the test does not hand it to the cubit.
    expect(execude).toHaveBeenCalledWith(expect.objectContaining({ id: 12 }));
  });

  test('a refusal of the server is shown as it came', async () => {
    const { cubit, states } = makeSut(
      'ready',
      left(new Failure('The push service refused the test notification (QUOTA_EXCEEDED).')),
    );
    await cubit.sendTestNotification(true);
    expect((states[1] as PushTestErrorState).message).toContain('QUOTA_EXCEEDED');
  });

  // "as const" keeps the first column as literal types, so it is accepted as a PushReadiness.
  test.each([
    ['switchedOff', 'Push notifications are switched off'],
    ['permissionRefused', 'Notifications are not allowed for this app'],
    ['noPushProject', 'built without push notifications'],
    ['notRegistered', 'not registered for push notifications'],
  ] as const)('%s: says why, and asks the server nothing', async (readiness, text) => {
    const { cubit, execude, states } = makeSut(readiness);
    await cubit.sendTestNotification(true);
    expect(names(states)).toEqual([PushTestLoadingState.name, PushTestErrorState.name]);
    expect((states[1] as PushTestErrorState).message).toContain(text);
    expect(execude).not.toHaveBeenCalled();
  });

  test('a second tap while the first runs sends nothing more', async () => {
    const { cubit, execude } = makeSut('ready');
    // Both calls start before the first can finish, so the second has to be dropped while the
    // first is in flight.
    await Promise.all([cubit.sendTestNotification(true), cubit.sendTestNotification(true)]);
    expect(execude).toHaveBeenCalledTimes(1);
  });
});
