/*
 * Answers the push handling's questions from the controller registry and passes screen and banner
 * requests on to the installed app screens. The registry and the screens are looked up again on
 * each call, so a controller registered later is seen without rebuilding this object. Reads of an
 * unregistered controller give null or false instead of failing.
 */
import { appScreens } from '../../app/app_screens';
import { registry } from '../../app/registry';
import { AppLockController } from '../../controllers/app_lock_controller';
import { ChatController } from '../../controllers/chat_controller';
import { RootController } from '../../controllers/root_controller';
import { UserController } from '../../controllers/user_controller';
import type { PushApp } from './push_app';

const CONTACTS_TAB = 1;

/** The push handling's view of the running app: the registry's controllers and the screens the root installed. */
export const registryPushApp: PushApp = {
  chatEngine: () => (registry.isRegistered(ChatController) ? registry.find(ChatController) : null),
  isRootAndChatRegistered: () =>
    registry.isRegistered(RootController) && registry.isRegistered(ChatController),
  isLocked: () => registry.isRegistered(AppLockController) && registry.find(AppLockController).isLocked,
  ownUserName: () =>
    registry.isRegistered(UserController) ? registry.find(UserController).currentUser.userName : null,
  // Each registration is awaited before the next test, giving the order user, chat, root. A
  // controller already registered is kept with its state.
  async registerMissingControllers() {
    if (!registry.isRegistered(UserController))
      await registry.registerAsync(async () => new UserController());
    if (!registry.isRegistered(ChatController))
      await registry.registerAsync(async () => new ChatController());
    if (!registry.isRegistered(RootController))
      await registry.registerAsync(async () => new RootController());
  },
  currentRouteName: () => appScreens().currentRouteName(),
  popToFirstRoute: () => appScreens().popToFirstRoute(),
  openConversation: () => appScreens().openConversation(),
  showBanner: (banner) => appScreens().showBanner(banner),
  dismissBanners: () => appScreens().dismissBanners(),
  // Unlike the reads above, this has no registration test; FcmService tries to register missing
  // controllers before it gets here. The tab controller and the root's own index are set to the
  // same value.
  selectContactsTab() {
    const root = registry.find(RootController);
    root.tabController.select(CONTACTS_TAB);
    root.setCurrentIndex(CONTACTS_TAB);
  },
};
