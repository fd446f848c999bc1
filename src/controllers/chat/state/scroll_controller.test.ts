/*
 * Plays touch and scroll events on a fake list element and reads `isScrolling` between them. The
 * controller joins two flags, finger down and list moving, so the cases raise and clear them
 * separately and together. Each case gets a fresh list and controller from `attached`, so no flag
 * carries over.
 */
import { describe, expect, it } from 'vitest';
import { FakeScrollElement } from '../test_support/scroll_element';
import { ScrollController } from './scroll_controller';

function attached(reportsScrollEnd = true) {
  const list = new FakeScrollElement(reportsScrollEnd);
  const scroll = new ScrollController();
  scroll.attach(list.element);
  return { list, scroll };
}

describe('whether the user is scrolling the conversation', () => {
  it('counts a finger on the list until the last one leaves', () => {
    const { list, scroll } = attached();
    list.touch('touchstart', 1);
    list.touch('touchstart', 2);
    // One finger still touches, so the controller ignores this lift; only a count of 0 clears the
    // flag.
    list.touch('touchend', 1);
    expect(scroll.isScrolling).toBe(true);
    list.touch('touchcancel', 0);
    expect(scroll.isScrolling).toBe(false);
  });

  it('hears the lift of a finger whose entry the list dropped while it scrolled', () => {
    const { list, scroll } = attached();
    const entry = list.entry();
    entry.touch('touchstart', 1);
    list.play('scroll');
    // The entry left the list: its touchend reaches the entry alone.
    entry.leaveList();
    entry.touch('touchend', 0);
    // The lift has already cleared the finger flag; the earlier scroll alone keeps this true. Had
    // the lift been missed, the check after `scrollend` would fail.
    expect(scroll.isScrolling).toBe(true);
    list.play('scrollend');
    expect(scroll.isScrolling).toBe(false);
  });

  it('counts a scroll until its end, also one the app made while a finger is on the list', () => {
    const { list, scroll } = attached();
    list.play('scroll');
    expect(scroll.isScrolling).toBe(true);
    list.play('scrollend');
    expect(scroll.isScrolling).toBe(false);
    list.touch('touchstart', 1);
    list.play('scroll');
    list.play('scrollend');
    expect(scroll.isScrolling).toBe(true);
  });

  it('where scroll ends are not reported, counts only the finger', () => {
    const { list, scroll } = attached(false);
    list.play('scroll');
    // Without an end event nothing would clear the moving flag, so a scroll must not set it.
    expect(scroll.isScrolling).toBe(false);
    list.touch('touchstart', 1);
    expect(scroll.isScrolling).toBe(true);
  });

  it('forgets a list it no longer scrolls', () => {
    const { list, scroll } = attached();
    list.touch('touchstart', 1);
    scroll.dispose();
    expect(scroll.isScrolling).toBe(false);
    // Disposing resets the flags, so only a new touch shows that the listeners are gone too.
    list.touch('touchstart', 1);
    expect(scroll.isScrolling).toBe(false);
  });
});
