/** The index `RootController.currentIndex` takes when a settings screen closes; it colours no tab icon. */
export const SETTINGS_INDEX = 3;

/** The index the app-lock and blocked-users screens return to: the profile tab. */
export const PROFILE_TAB_INDEX = 2;
