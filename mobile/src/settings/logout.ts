import { Event } from '@/app/analytics_manager';
import { auth0Provider, authStateProvider } from '@/app/auth';
import { invalidate, type CellStore } from '@/app/cells';
import { servicesProvider } from '@/app/services';
import { kScaffoldMessengerKey, kScaffoldNavigatorKey } from '@/global/global_keys';
import { userRepositoryProvider } from '@/profiles/repository/user_repository';
import { showConfirmationDialog } from '@/widgets/confirmation_dialog';
import { kDialogHost, type DialogHost } from '@/widgets/root_dialog_host';

export interface LogOutOptions {
  readonly dialogHost?: DialogHost;
  /** Drops the signed-out user's cached lists and choices. */
  readonly invalidateUserData: (store: CellStore) => void;
}

/**
 * Asks, then signs out: the device's token is removed (not waited for), the identity session
 * ends and its credentials go; the session gate then shows the login screen. A failed logout is
 * shown with its own text and leaves the user signed in.
 */
export async function logOut(store: CellStore, options: LogOutOptions): Promise<void> {
  const services = store.get(servicesProvider);
  services.analyticsManager.logEvent(Event.settingsLogout);
  const confirmed = await showConfirmationDialog(
    'Logout',
    'Are you sure you want to logout?',
    'logout',
    options.dialogHost ?? kDialogHost,
  );
  if (confirmed !== true) return;
  void services.pushManager.signOut(store.get(userRepositoryProvider));
  try {
    await store.get(auth0Provider).webLogout();
  } catch (error) {
    void kScaffoldMessengerKey.showSnackBar(error instanceof Error ? error.message : String(error));
    return;
  }
  if (kScaffoldNavigatorKey.isReady() && kScaffoldNavigatorKey.canGoBack()) {
    kScaffoldNavigatorKey.goBack();
  }
  invalidate(store, authStateProvider);
  options.invalidateUserData(store);
}
