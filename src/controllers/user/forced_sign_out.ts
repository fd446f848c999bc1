// The forced sign-out after the server refused the stored sign-in (HTTP 401).
import { appNavigator } from '../../app/navigation/app_navigator';
import { dropControllersAndClearBoxes } from '../../app/session_end';
import { sendErrorLog } from '../../services/error_log_reporter';
import type { LocalDBService } from '../../services/local_db_service';
import { errorLogTexts } from '../../services/error_log_texts';
import { forgetPin } from '../app_lock/stored_pin';

/** Screens of the signed-out part of the app, where a refused sign-in needs no sign-out. */
const signedOutRoutes = ['/OnboardScreen', '/EmailSignInScreen', '/EmailSignUpScreen'];
/** The start page and the splash: signed out, unless a cold start found a stored sign-in and runs it. */
const startRoutes = ['/SplashScreen'];
const startRoute = '/';

export function isSignedOutRoute(routeName: string | null, signInStored: boolean): boolean {
  const name = routeName ?? '';
  if (signedOutRoutes.some((route) => name.includes(route))) return true;
  const atStart = name === startRoute || startRoutes.some((route) => name.includes(route));
  return atStart && !signInStored;
}

export interface ForcedSignOutAccount {
  readonly localDBService: LocalDBService;
  deleteDeviceAllToken(): Promise<void>;
  clearUnauthorized(): void;
  /** Replaces every page of the app-wide stack with the splash screen. */
  restartAtSplash(): void | Promise<void>;
}

/**
 * Drops every controller, clears the local data, unregisters push and starts again at the splash
 * screen. Dropping the controllers comes first and at once, so that no further request of the
 * session leaves once the server has refused it, also during the splash of a cold start.
 */
export async function forceSignOut(account: ForcedSignOutAccount): Promise<void> {
  if (isSignedOutRoute(appNavigator.currentRouteName, hasToken(account.localDBService))) {
    account.clearUnauthorized();
    return;
  }
  const reportClearFailure = (error: unknown) =>
    void sendErrorLog(errorLogTexts.forcedSignOutClear, error, '_redirectToLogin');
  await dropControllersAndClearBoxes(account.localDBService, reportClearFailure);
  await forgetPin().catch(reportClearFailure);
  await account.deleteDeviceAllToken();
  account.clearUnauthorized();
  await account.restartAtSplash();
}

function hasToken(localDBService: Pick<LocalDBService, 'getToken'>): boolean {
  try {
    const token = localDBService.getToken();
    return token !== null && token !== '';
  } catch {
    return false;
  }
}
