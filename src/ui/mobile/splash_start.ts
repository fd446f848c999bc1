import { createElement } from 'react';
import { appNavigator } from '../../app/navigation/app_navigator';
import { registry } from '../../app/registry';
import type { Scheduler, TimerHandle } from '../../app/scheduler';
import { appRootBuilds, switchAppLanguage } from '../../app/app_root_builds';
import { ChatController } from '../../controllers/chat_controller';
import { RootController } from '../../controllers/root_controller';
import { UserController } from '../../controllers/user_controller';
import { deviceLocalePort } from '../../platform/device_locale/select';
import { localNotificationsPort } from '../../platform/local_notifications/select';
import { privacyScreenPort } from '../../platform/privacy_screen/select';
import { LocalDBService } from '../../services/local_db_service';
import { OnboardScreen } from './onboard/onboard_screen';
import { RootScreen } from './root/root_screen';

export const SPLASH_DURATION_MS = 2000;

const ignore = () => undefined;

/**
 * The stored language, else the device's; a device that names none keeps the language the app started
 * with. Either way the root builds again, so that it registers what a delete-all removed.
 */
async function applyStartLanguage(): Promise<void> {
  const language =
    new LocalDBService().getLanguage() ??
    (await deviceLocalePort
      .get()
      .languageCode()
      .catch(() => null));
  if (language) switchAppLanguage(language);
  else appRootBuilds.rebuild();
}

function registerControllers(): void {
  if (!registry.isRegistered(RootController)) registry.register(new RootController());
  if (!registry.isRegistered(UserController)) registry.register(new UserController(), true);
  if (!registry.isRegistered(ChatController)) registry.register(new ChatController(), true);
}

/** Registers the controllers and, after the splash time, moves on; the token read now decides where to. */
function initializeAndNavigate(scheduler: Scheduler): TimerHandle {
  registerControllers();
  const token = new LocalDBService().getToken();
  return scheduler.setTimeout(() => {
    if (token !== null && token !== '') appNavigator.replace('/RootScreen', () => createElement(RootScreen));
    else appNavigator.replace('/OnboardScreen', () => createElement(OnboardScreen));
  }, SPLASH_DURATION_MS);
}

/** The splash's start: every step is started at once and none waits for another. Cancel stops the move on. */
export function startSplash(scheduler: Scheduler): TimerHandle {
  localNotificationsPort.get().cancelAll().catch(ignore);
  privacyScreenPort.get().enable().catch(ignore);
  void applyStartLanguage();
  return initializeAndNavigate(scheduler);
}
