import { appNavigator } from '../../../app/navigation/app_navigator';
import { RootScreen } from '../root/root_screen';
import { PinLockScreen } from './pin_lock_screen';

export const pinLockRouteName = '/PinLockScreen';

/** Leaves a lock screen as the app's only screen, shown at once; the right PIN opens a new root screen. */
export function showPinLockOverApp(): void {
  appNavigator.replaceAll(pinLockRouteName, () => <PinLockScreen child={<RootScreen />} />, {
    transition: 'none',
  });
}
