import { appNavigator } from '../../../app/navigation/app_navigator';
import { dropControllersAndClearBoxes } from '../../../app/session_end';
import { secureStorePort } from '../../../platform/secure_store';
import { LocalDBService } from '../../../services/local_db_service';
import { SplashScreen } from '../splash_screen';

/** Starts the app over from a new splash screen, as the only screen. */
export function restartAtSplash(): void {
  appNavigator.replaceAll('/SplashScreen', () => <SplashScreen />);
}

/**
 * Forgets everything the lock protects, without any server call: every key-store entry, the local boxes
 * that a sign-out clears, and every controller; then starts over. A failing step stops the reset there.
 */
export async function resetApp(restart: () => void = restartAtSplash): Promise<void> {
  await secureStorePort.get().deleteAll();
  await dropControllersAndClearBoxes(new LocalDBService(), (error) => {
    throw error;
  });
  restart();
}
