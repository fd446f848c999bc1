// Test support: the three app-wide controllers with no server behind them, and a tab stack to show a screen on.
import { render } from '@testing-library/react';
import { observable, runInAction } from 'mobx';
import type { ReactNode } from 'react';
import { vi } from 'vitest';
import { Navigator } from '../../../../app/navigation/navigator';
import { NavigatorView } from '../../../../app/navigation/navigator_view';
import { registry } from '../../../../app/registry';
import { ChatController } from '../../../../controllers/chat_controller';
import { RootController } from '../../../../controllers/root_controller';
import { UserController } from '../../../../controllers/user_controller';
import { locale } from '../../../../localization/locale';
import type { BlockedUser } from '../../../../models/blocked_user';
import { User } from '../../../../models/user';

/**
 * Hands a test the same instances the screen finds in the registry, so it can change them and
 * watch the result. The added `blockedUserList` type lets tests fill that list directly.
 */
export interface SettingsFixture {
  user: UserController;
  chat: ChatController & { blockedUserList: BlockedUser[] };
  root: RootController;
  tab: Navigator;
}

/** Registers the controllers, spies on the account and engine operations, and shows `screen` on a tab stack. */
export function startSettingsFixture(screen: () => ReactNode, me: Partial<User> = {}): SettingsFixture {
  // Clears earlier registrations first, so that the screen finds the controllers created below.
  registry.deleteAll();
  locale.applyLanguage('en');
  // Own properties shadow the class's lifecycle hooks, so calling them does nothing here.
  const user = Object.assign(new UserController(), {
    onInit: async () => undefined,
    onClose: () => undefined,
  });
  runInAction(() => (user.currentUser = new User(me)));
  for (const operation of [
    'updatePassword',
    'updateNickName',
    'updateProfilePhoto',
    'updateNotificationSettings',
    'updateViewOptions',
    'updatePrivacySettings',
    'signOut',
    'setLanguage',
  ] as const) {
    // Only these operations are replaced. `chooseSetting` stays real, so a test can check both the
    // changed value and the call that follows it.
    vi.spyOn(user, operation).mockResolvedValue(undefined);
  }
  vi.spyOn(user, 'getLanguage').mockReturnValue('en');
  // `Object.create` skips the constructor, so the object has just the prototype's members and
  // those listed here. Properties defined this way are read-only unless marked `writable`;
  // assigning to the others throws in module code.
  const chat = Object.create(ChatController.prototype, {
    onInit: { value: undefined },
    onClose: { value: undefined },
    blockedUserList: { value: observable.array<BlockedUser>([], { deep: false }) },
    createShareProfileLink: { value: vi.fn(async () => undefined), writable: true },
    unblockFriend: { value: vi.fn(async () => true), writable: true },
    getBlockedUsers: { value: vi.fn(async () => undefined), writable: true },
  }) as SettingsFixture['chat'];
  const root = new RootController();
  // Registration has to precede `render`, because the screens look up their controllers during
  // their first render.
  registry.register(user);
  registry.register(chat);
  registry.register(root);
  const tab = new Navigator();
  void tab.push(null, screen);
  render(<NavigatorView navigator={tab} />);
  return { user, chat, root, tab };
}
