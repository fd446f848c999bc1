/*
 * Covers the two kinds of navigation state: a Navigator stack, whose pushes are promises settled
 * when their screen goes, and a TabController, which reports selections and steps back through
 * them. The stack tests pin down which calls are ignored, what value each removed screen settles
 * with, and who gets the back button.
 */
import { describe, expect, it } from 'vitest';
import { flushMicrotasks } from '../../test_support/fake_scheduler';
import { Navigator } from './navigator';
import { TabController } from './tab_controller';

const screen = () => null;

/**
 * The first name becomes the screen that pop never closes. Pushing equal names in a row would add
 * only one entry.
 */
function stackOf(...names: (string | null)[]): Navigator {
  const navigator = new Navigator();
  for (const name of names) void navigator.push(name, screen);
  return navigator;
}

const names = (navigator: Navigator) => navigator.entries.map((e) => e.routeName);

describe('Navigator', () => {
  type Step = (n: Navigator, name: string | null) => void;
  // Each row ends with the names expected after /C is applied to the stack /A, /B. A second /B
  // from the ignored step would show up there.
  it.each<[string, Step, string[]]>([
    ['push', (n, name) => void n.push(name, screen), ['/A', '/B', '/C']],
    ['replace', (n, name) => n.replace(name, screen), ['/A', '/C']],
    ['replaceAll', (n, name) => n.replaceAll(name, screen), ['/C']],
  ])('%s does nothing when the new route name equals the top one', (_, step, after) => {
    const navigator = stackOf('/A', '/B');
    const before = navigator.entries;
    step(navigator, '/B');
    expect(navigator.entries).toBe(before);
    step(navigator, '/C');
    expect(names(navigator)).toEqual(after);
  });

  it('never treats unnamed tab screens as the same screen', () => {
    const navigator = stackOf(null, null);
    // A null name never counts as equal to the top one, so the third unnamed screen is added as
    // well.
    void navigator.push(null, screen);
    expect(navigator.entries).toHaveLength(3);
  });

  it('completes a push with the value its screen is closed with, and with undefined when it is replaced', async () => {
    const navigator = stackOf('/Home');
    const popped = navigator.push<string>('/Picker', screen);
    const replaced = navigator.push('/Other', screen);
    const results: unknown[] = [];
    void popped.then((r) => results.push(['popped', r]));
    void replaced.then((r) => results.push(['replaced', r]));

    // Takes away /Other alone, so its promise settles while /Picker, further down, keeps waiting.
    navigator.replace('/New', screen);
    // The then callbacks run as microtasks, so the results must be flushed before they are
    // compared.
    await flushMicrotasks();
    expect(results).toEqual([['replaced', undefined]]);

    // Closes /New. It came in through replace, which keeps no promise, so nothing is added to the
    // results.
    navigator.pop();
    expect(navigator.pop('chosen')).toBe(true);
    await flushMicrotasks();
    expect(results).toEqual([
      ['replaced', undefined],
      ['popped', 'chosen'],
    ]);
    expect(names(navigator)).toEqual(['/Home']);
  });

  it('keeps the first screen: pop and back report that nothing is left to close', () => {
    const navigator = stackOf('/Home');
    expect(navigator.pop()).toBe(false);
    expect(navigator.handleBack()).toBe(false);
    expect(navigator.currentRouteName).toBe('/Home');
  });

  it('replaceAll and popToFirst settle every removed screen', async () => {
    const navigator = stackOf('/A');
    const pending = [navigator.push('/B', screen), navigator.push('/C', screen)];
    // Removes /B and /C in one go. Without settling both, the await below would never finish.
    navigator.popToFirst();
    expect(await Promise.all(pending)).toEqual([undefined, undefined]);
    const again = navigator.push('/D', screen);
    navigator.replaceAll('/Splash', screen);
    expect(await again).toBeUndefined();
    expect(names(navigator)).toEqual(['/Splash']);
  });

  it('exposes the current and previous route names', () => {
    const navigator = stackOf('/', '/RootScreen', '/MessagingScreen');
    expect(navigator.currentRouteName).toBe('/MessagingScreen');
    expect(navigator.previousRouteName).toBe('/RootScreen');
    expect(new Navigator().currentRouteName).toBeNull();
  });

  it('gives the back button to the top screen first, and only to the top screen', () => {
    const navigator = stackOf('/Root');
    const root = navigator.top!;
    let taken = 0;
    // Counts each call and takes the back button only the first time, since taken is 1 then and 2
    // on the next call.
    navigator.setBackHandler(root.key, () => (taken++, taken <= 1));
    void navigator.push('/Chat', screen);
    expect(navigator.handleBack()).toBe(true); // closes /Chat, the root's handler is not asked
    expect(taken).toBe(0);
    expect(navigator.handleBack()).toBe(true);
    expect(taken).toBe(1);
    // The handler now declines, so handleBack falls through to pop, which returns false for a
    // single screen.
    expect(navigator.handleBack()).toBe(false);
  });
});

describe('TabController', () => {
  it('reports every change of selection, also from code, and nothing for the selected tab', () => {
    const tabs = new TabController(3);
    const reported: number[] = [];
    tabs.addListener((i) => reported.push(i));
    // Tab 0 is already selected at the start, so this reports nothing. The repeated 1 and the 7,
    // outside the three tabs, are silent too.
    tabs.select(0);
    tabs.select(2);
    tabs.select(1);
    tabs.select(1);
    tabs.select(7);
    expect(reported).toEqual([2, 1]);
  });

  it('returns through earlier tabs on back and reports false when none is left', () => {
    const tabs = new TabController(3);
    tabs.select(1);
    tabs.select(2);
    // Array items are evaluated left to right, so each index is read just after the back before
    // it: from 2 to 1, then to 0, then false.
    expect([tabs.back(), tabs.index, tabs.back(), tabs.index, tabs.back()]).toEqual([
      true,
      1,
      true,
      0,
      false,
    ]);
  });
});
