/*
 * These tests drive RootController.navigateToScreen against real Navigator stacks. Each stack
 * starts with one screen, and the controller's promise stays pending until the pushed screen
 * leaves the stack, so the tests hold that promise, inspect the stack, close the screen and only
 * then await it.
 */
import { describe, expect, it } from 'vitest';
import { Navigator } from '../app/navigation/navigator';
import { flushMicrotasks } from '../test_support/fake_scheduler';
import { RootController } from './root_controller';

function tabStack(): Navigator {
  const navigator = new Navigator();
  void navigator.push(null, () => null);
  return navigator;
}

describe('RootController.navigateToScreen', () => {
  // An omitted flag must behave like false: only an explicit true selects 'platform'.
  it.each([
    [0, undefined, 'slide'],
    [3, true, 'platform'],
    [2, false, 'slide'],
  ] as const)(
    'pushes on the given tab stack and sets currentIndex to %i only once the screen closes',
    async (index, usePlatformTransition, transition) => {
      const controller = new RootController();
      // Starting at 1, which no row uses as its target, makes an early or missing index change
      // visible even for the row with index 0.
      controller.setCurrentIndex(1);
      const tab = tabStack();
      const done = controller.navigateToScreen(tab, 'settings', index, true, usePlatformTransition);
      await flushMicrotasks();
      expect(tab.entries).toHaveLength(2);
      expect(tab.top?.routeName).toBeNull();
      expect(tab.top?.transition).toBe(transition);
      expect(controller.currentIndex).toBe(1);
      tab.pop();
      await done;
      expect(controller.currentIndex).toBe(index);
    },
  );

  it('sets the index when the tab is returned to its first screen while the pushed screen is open', async () => {
    const controller = new RootController();
    const tab = tabStack();
    const done = controller.navigateToScreen(tab, 'picker', 0, true, true);
    // The 2 set while the screen is open must be overwritten by 0 on closing.
    controller.setCurrentIndex(2);
    tab.popToFirst();
    await done;
    expect(controller.currentIndex).toBe(0);
  });

  it('keeps two tab stacks apart', async () => {
    const controller = new RootController();
    const [chats, profile] = [tabStack(), tabStack()];
    void controller.navigateToScreen(profile, 'privacy', 3);
    void controller.navigateToScreen(profile, 'blocked', 2);
    // Neither call is awaited, so the pushes must take effect synchronously: profile holds 1 + 2 =
    // 3 entries, chats keeps 1.
    expect([chats.entries.length, profile.entries.length]).toEqual([1, 3]);
  });
});
