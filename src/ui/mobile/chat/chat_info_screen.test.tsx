/*
 * Follows the back button through two layers, the contact menu and the screen under it, using the
 * real app navigator and registry. Both are shared by the whole module, so each test fills them
 * first and empties them afterwards.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { runInAction } from 'mobx';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { appNavigator } from '../../../app/navigation/app_navigator';
import { handleBackButton } from '../../../app/navigation/back_button';
import { NavigatorView } from '../../../app/navigation/navigator_view';
import { registry } from '../../../app/registry';
import { ChatController } from '../../../controllers/chat_controller';
import { Strings } from '../../../localization/strings';
import { openChatInfoScreen } from './chat_info_screen';
import { registerTwoChats } from './test_support/two_chats';

const en = Strings.keys.en;

beforeEach(async () => {
  await registerTwoChats();
  // A root entry lies under the contact screen, so the last back press has a route to return to.
  void appNavigator.push('/', () => <div />);
  render(<NavigatorView navigator={appNavigator} />);
});
afterEach(() => {
  vi.restoreAllMocks();
  registry.deleteAll();
  // The navigator outlives the test; entries left in it would be drawn by the next one.
  runInAction(() => (appNavigator.entries = []));
});

it('a back press closes the open contact menu, and only the next one the screen', async () => {
  const ann = registry.find(ChatController).friends[0]!;
  act(() => openChatInfoScreen(ann, true));
  // The screen's closed dialogs count as shown until Ionic has set them up.
  await waitFor(() => expect(document.querySelectorAll('ion-modal.overlay-hidden')).toHaveLength(2));
  fireEvent.click(screen.getByTestId('chat-info-menu'));
  expect(screen.getByRole('menuitem', { name: en.removeContact })).toBeInTheDocument();

  // The route name is checked as well as the menu, because a press that closed both layers would
  // also remove the menu.
  act(() => void handleBackButton());
  expect(screen.queryByTestId('contact-menu')).toBeNull();
  expect(appNavigator.currentRouteName).toBe('/ChatInfoScreen');

  act(() => void handleBackButton());
  expect(appNavigator.currentRouteName).toBe('/');
});
