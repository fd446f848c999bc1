import { dialogCenter } from '../dialogs';
import { backButton } from '../../platform/back_button';
import { appNavigator } from './app_navigator';

/** One press of the back button: the top dialog first, then the screens. False when the app should leave. */
export function handleBackButton(): boolean {
  const dialog = dialogCenter.open.at(-1);
  if (dialog) {
    if (dialog.dismissible !== false) dialogCenter.close(dialog.id, null);
    return true;
  }
  return appNavigator.handleBack();
}

/** Routes the device's back button through the app; returns the removal. */
export function installBackButton(): () => void {
  const port = backButton.get();
  return port.addListener(() => {
    if (!handleBackButton()) void port.exitApp();
  });
}
