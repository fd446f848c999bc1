/*
 * Gathers navigation and banner actions into one object, so that code needing them can depend on
 * the interface instead of importing the screens. Most entries simply forward to the navigator,
 * the snackbar centre or a screen's own opener.
 */
import type { AppScreens } from './app/app_screens';
import { appNavigator } from './app/navigation/app_navigator';
import { snackbarCenter } from './app/snackbars';
import { showPinLockOverApp } from './ui/mobile/auth/pin_lock_route';
import { openMessagingScreen } from './ui/mobile/chat/messaging_screen_on_demand';
import { restartAtSplash } from './ui/mobile/restart_at_splash';

/** The screens that start-up hands to the controllers and the push handling. */
export const rootScreens: AppScreens = {
  showPinLock: showPinLockOverApp,
  restartAtSplash,
  openConversation: async () => {
    await openMessagingScreen();
  },
  currentRouteName: () => appNavigator.currentRouteName,
  popToFirstRoute: () => appNavigator.popToFirst(),
  showBanner: (banner) => void snackbarCenter.show(banner),
  dismissBanners: () => {
    // Loops over a copy, so dismissing an entry cannot disturb the iteration and skip the next
    // one.
    for (const shown of [...snackbarCenter.shown]) snackbarCenter.dismiss(shown.id);
  },
};
