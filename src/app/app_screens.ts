import type { SnackbarRequest } from './snackbars';

/**
 * What the layers below the screens ask the app to show. They may not import screens, so the
 * application root hands these in at start-up.
 */
export interface AppScreens {
  /** Leaves the PIN lock as the app's only screen, shown at once. */
  showPinLock(): void;
  /** Starts the app over from a new splash screen, as the only screen. */
  restartAtSplash(): void;
  /** Opens the conversation screen over the whole app; completes when it is closed. */
  openConversation(): Promise<void>;
  currentRouteName(): string | null;
  popToFirstRoute(): void;
  showBanner(banner: SnackbarRequest): void;
  /** Closes every banner and snackbar on show. */
  dismissBanners(): void;
}

let installed: AppScreens | null = null;

export function installAppScreens(screens: AppScreens): void {
  installed = screens;
}

/** The screens the root installed; asking before that is a fault of the start-up, not something to skip. */
export function appScreens(): AppScreens {
  if (!installed) throw new Error('the app screens are not installed');
  return installed;
}
