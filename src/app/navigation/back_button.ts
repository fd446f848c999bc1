import { dialogCenter } from '../dialogs';
import { snackbarCenter } from '../snackbars';
import { backButtonPort } from '../../platform/back_button/select';
import { appNavigator } from './app_navigator';

interface IonicOverlay extends HTMLElement {
  backdropDismiss?: boolean;
  dismiss(data?: unknown, role?: string): Promise<boolean>;
}

const ionicOverlays = 'ion-action-sheet, ion-alert, ion-loading, ion-modal, ion-picker, ion-popover';

/** The presented Ionic overlay (sheet, modal, popover...) drawn above the others, if any. */
function topIonicOverlay(): IonicOverlay | null {
  if (typeof document === 'undefined') return null;
  const shown = [...document.querySelectorAll<IonicOverlay>(ionicOverlays)].filter(
    (overlay) => !overlay.classList.contains('overlay-hidden') && typeof overlay.dismiss === 'function',
  );
  shown.sort((a, b) => (Number(a.style.zIndex) || 0) - (Number(b.style.zIndex) || 0));
  return shown.at(-1) ?? null;
}

/**
 * One press of the back button: a snackbar that shows or waits first, then the top dialog or sheet,
 * then the screens. False when the app should leave.
 */
export function handleBackButton(): boolean {
  if (snackbarCenter.dismissCurrent()) return true;
  const dialog = dialogCenter.open.at(-1);
  if (dialog) {
    if (dialog.dismissible !== false) dialogCenter.close(dialog.id, null);
    return true;
  }
  const overlay = topIonicOverlay();
  if (overlay) {
    if (overlay.backdropDismiss !== false) void overlay.dismiss(undefined, 'backButton');
    return true;
  }
  return appNavigator.handleBack();
}

/** Routes the device's back button through the app; returns the removal. */
export function installBackButton(): () => void {
  const port = backButtonPort.get();
  return port.addListener(() => {
    if (!handleBackButton()) void port.exitApp();
  });
}
