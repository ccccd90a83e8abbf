import { t } from '@/core/translate';
import type { BlocScope } from '@/core/bloc_react';
import { discardPendingWork, pendingWorkCount } from '@/core/offline/pending_work';
import { showConfirmDialog } from '@/common/show_confirm_dialog';
import { session } from '@/core/session';
import type { SettingsCubit } from '../controller/cubit/settings_cubit';

/**
 * A sign-out the user chose: when drafts or unsent items wait on this device it asks
 * once, and on "sign out" discards them, so nothing of theirs is left for the next user.
 */
export async function signOutWithGuard(scope: BlocScope | null, settings: SettingsCubit): Promise<void> {
  const userId = session.userId;
  if ((await pendingWorkCount(userId)) === 0) {
    await settings.logOut();
    return;
  }
  showConfirmDialog(
    scope,
    t('signOutDiscardsPending'),
    t('logOut'),
    () => {
      void discardPendingWork(userId).then(() => settings.logOut());
    },
    undefined,
    { destructive: true },
  );
}
