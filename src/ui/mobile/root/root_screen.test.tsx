/*
 * Drives the root screen through taps, code and the back action, and checks tab selection, the
 * depth of each tab's stack and `currentIndex` together. Each test starts with an empty registry
 * and a navigator of its own, so the screen has to register its controllers itself. The helpers
 * read the state from the DOM attributes that the screen and its tab bar write, so those
 * attributes must change together with them.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator } from '../../../app/navigation/navigator';
import { NavigatorView } from '../../../app/navigation/navigator_view';
import { registry } from '../../../app/registry';
import { ChatController } from '../../../controllers/chat_controller';
import { RootController } from '../../../controllers/root_controller';
import { UserController } from '../../../controllers/user_controller';
import { tr } from '../../../localization/strings';
import { User } from '../../../models/user';
import { useMemoryLocalDB } from '../../../services/test_support/local_db_fake';
import { RootScreen } from './root_screen';

let app: Navigator;

beforeEach(async () => {
  // The settings screens opened here read the stored language.
  await useMemoryLocalDB();
  // With onInit replaced, registering the controllers does not run their own start-up work.
  for (const type of [RootController, UserController, ChatController]) {
    vi.spyOn(type.prototype, 'onInit').mockImplementation(() => undefined);
  }
  // Must come before the render: the screen reuses controllers that are already registered, and
  // the first test expects it to add them.
  registry.deleteAll();
  app = new Navigator();
  void app.push('/RootScreen', () => <RootScreen />);
  render(<NavigatorView navigator={app} />);
});

afterEach(() => {
  vi.restoreAllMocks();
  registry.deleteAll();
});

const tab = (index: number) => document.querySelector(`[data-tab="${index}"]`) as HTMLElement;
const tabContent = (index: number) => document.querySelector(`[data-tab-content="${index}"]`) as HTMLElement;
/**
 * The child selectors count only the pages directly in this tab's own stack, not any nested
 * deeper.
 */
const pagesIn = (index: number) => tabContent(index).querySelectorAll(':scope > .stack > .stack-page').length;
/**
 * A hidden tab carries aria-hidden="true" and the selected one has no such attribute, so null
 * marks the selection.
 */
const selectedTab = () => [0, 1, 2].find((i) => tabContent(i).getAttribute('aria-hidden') === null);

async function openSettings(title: string) {
  fireEvent.click(await screen.findByText(title));
}

describe('RootScreen', () => {
  it('registers its controllers permanent when missing', () => {
    expect(
      [RootController, UserController, ChatController].map((type) => registry.isPermanent(type)),
    ).toEqual([true, true, true]);
  });

  it('keeps each tab its own stack while switching, and a tap on the selected tab returns it to its first screen', async () => {
    fireEvent.click(tab(2));
    await openSettings(tr('account'));
    expect(pagesIn(2)).toBe(2);
    const root = registry.find(RootController);
    expect(root.currentIndex).toBe(2);

    fireEvent.click(tab(0));
    // Tab 2 still has two pages while hidden, because switching tabs neither unmounts nor pops its
    // stack.
    expect([selectedTab(), pagesIn(0), pagesIn(2), root.currentIndex]).toEqual([0, 1, 2, 0]);
    fireEvent.click(tab(2));
    expect([selectedTab(), pagesIn(2)]).toEqual([2, 2]);

    fireEvent.click(tab(2));
    expect(pagesIn(2)).toBe(1);
    // The settings opened with navigateToScreen set their index once closed.
    await act(() => Promise.resolve());
    // The index 3 belongs to no tab: the selection stays at 2, but no icon in the bar matches
    // `currentIndex` any more.
    expect(root.currentIndex).toBe(3);
  });

  it("shows the signed-in user's photo as the profile icon, else the placeholder picture", async () => {
    const user = registry.find(UserController);
    expect(screen.queryByTestId('profile-tab-photo')).toBeNull();
    act(() => {
      user.currentUser = Object.assign(new User(), { profilePhoto: 'photos/me.jpg' });
    });
    expect(await screen.findByTestId('profile-tab-photo')).toBeInTheDocument();
    act(() => {
      user.currentUser = new User();
    });
    expect(screen.queryByTestId('profile-tab-photo')).toBeNull();
  });

  it('keeps drawing its profile icon after a session end has emptied the registry', () => {
    const user = registry.find(UserController);
    // The screen is already mounted and goes on observing the controller it holds, so a user set
    // afterwards still reaches the icon.
    registry.deleteAll();
    act(() => {
      user.currentUser = Object.assign(new User(), { profilePhoto: 'photos/late.jpg' });
    });
    expect(screen.getByTestId('profile-tab-photo')).toBeInTheDocument();
  });

  it('reports a selection made from code to currentIndex', () => {
    const root = registry.find(RootController);
    // No tap handler runs here; the index arrives through the listener that the screen adds to the
    // tab controller.
    act(() => root.tabController.select(1));
    expect([selectedTab(), root.currentIndex]).toEqual([1, 1]);
  });

  it('sends back first to the tab stack, then to the tab selected before, then out of the app', async () => {
    fireEvent.click(tab(1));
    fireEvent.click(tab(2));
    await openSettings(tr('privacy'));
    const back = () => {
      let handled = false;
      act(() => {
        handled = app.handleBack();
      });
      return handled;
    };
    // The tabs were visited in the order 0, 1, 2 with one settings page on top. Back therefore
    // closes that page, then selects 1, then 0, and the fourth call finds nothing left to handle.
    expect([back(), pagesIn(2), selectedTab()]).toEqual([true, 1, 2]);
    expect([back(), selectedTab()]).toEqual([true, 1]);
    expect([back(), selectedTab()]).toEqual([true, 0]);
    expect(back()).toBe(false);
  });
});
