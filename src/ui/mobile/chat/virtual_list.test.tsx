// @vitest-environment jsdom
import { act, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { stubResizeObserver } from './test_support/resize_observer';
import { VirtualList, type ListView } from './virtual_list';

/**
 * Each call mounts a separate list of 10,000 entries at an estimated 50 px, so with the end
 * padding its full extent is 500,020 px.
 */
function list(reversed: boolean) {
  return render(
    <VirtualList
      testId="list"
      count={10_000}
      keyAt={(i) => `k${i}`}
      estimateHeight={50}
      reversed={reversed}
      endPadding={20}
      renderItem={(i) => <span className="entry">{i}</span>}
    />,
  ).getByTestId('list');
}

/**
 * The indices come back in DOM order, read from the text that `renderItem` put into each entry.
 */
const shown = (element: HTMLElement) =>
  [...element.querySelectorAll('.entry')].map((e) => Number(e.textContent));

describe('VirtualList', () => {
  it('keeps only the entries near the viewport in the DOM, sized for all of them', () => {
    const element = list(false);
    const entries = shown(element);
    expect(entries[0]).toBe(0);
    expect(entries.length).toBeLessThan(60);
    expect((element.firstElementChild as HTMLElement).style.height).toBe(`${10_000 * 50 + 20}px`);
  });

  it('moves its window with the scroll position, also when reversed', () => {
    for (const reversed of [false, true]) {
      const element = list(reversed);
      // jsdom does no layout, so the scroll position is set by hand; a reversed list scrolls
      // towards negative values. At 50 px an entry, 250,000 px from the origin is entry 5000.
      Object.defineProperty(element, 'scrollTop', {
        value: reversed ? -250_000 : 250_000,
        configurable: true,
      });
      fireEvent.scroll(element);
      const entries = shown(element);
      expect(entries).toContain(5000);
      expect(entries).not.toContain(0);
      expect(entries.length).toBeLessThan(80);
      // The queries returned by `render` search the whole body, so a list left over from the first
      // pass would make `getByTestId` find two elements and throw in the second.
      element.parentElement?.remove();
    }
  });

  it('tells where its view stands after a scroll and after its extent changed, without asking the layout', () => {
    const views: ListView[] = [];
    // Shared by all three renders, so that `count` is the only prop that differs between them.
    const props = {
      testId: 'list',
      keyAt: (i: number) => `k${i}`,
      estimateHeight: 50,
      reversed: true,
      endPadding: 20,
      renderItem: (i: number) => <span>{i}</span>,
      onView: (view: ListView) => views.push(view),
    };
    const { getByTestId, rerender } = render(<VirtualList {...props} count={100} />);
    const viewport = window.innerHeight;
    expect(views.at(-1)).toEqual({ offset: 0, maxOffset: 100 * 50 + 20 - viewport, viewport });
    const element = getByTestId('list');
    // The position is negative in a reversed list, while the reported `offset` is expected as the
    // positive distance 1000.
    Object.defineProperty(element, 'scrollTop', { value: -1000, configurable: true });
    fireEvent.scroll(element);
    expect(views.at(-1)).toEqual({ offset: 1000, maxOffset: 100 * 50 + 20 - viewport, viewport });
    // No scroll event is fired here: the larger count alone must cause the report, with
    // `maxOffset` up by 30 * 50 = 1500.
    rerender(<VirtualList {...props} count={130} />);
    expect(views.at(-1)).toEqual({ offset: 1000, maxOffset: 130 * 50 + 20 - viewport, viewport });
    // Rendering again with the same count changes neither offset nor extent, so no further report
    // may follow.
    const reports = views.length;
    rerender(<VirtualList {...props} count={130} />);
    expect(views).toHaveLength(reports);
  });

  describe('an entry added at the origin', () => {
    /** A reversed conversation of `count` messages, newest first; its scroll position is the test's. */
    function conversation(count: number) {
      const props = {
        testId: 'list',
        estimateHeight: 50,
        reversed: true,
        renderItem: (i: number) => <span className="entry">{i}</span>,
      };
      // A key stays with its message while the index shifts: with 100 messages entry 0 is `m100`,
      // and after one arrival entry 0 is `m101` and `m100` is entry 1.
      const keys = (newest: number) => (i: number) => `m${newest - i}`;
      const view = render(<VirtualList {...props} count={count} keyAt={keys(count)} />);
      const element = view.getByTestId('list');
      let scrollTop = 0;
      // An accessor pair rather than a fixed value, because the list itself must be able to write
      // the position and the test then reads what it wrote.
      Object.defineProperty(element, 'scrollTop', {
        get: () => scrollTop,
        set: (value: number) => (scrollTop = value),
        configurable: true,
      });
      return {
        element,
        // Takes the positive distance from the origin and stores it negated, as a reversed list
        // has it.
        scrollTo(offset: number) {
          scrollTop = -offset;
          fireEvent.scroll(element);
        },
        arrive(newCount: number) {
          view.rerender(<VirtualList {...props} count={newCount} keyAt={keys(newCount)} />);
        },
      };
    }

    it('leaves the entries in view where they are while the view is away from it', () => {
      const list = conversation(100);
      list.scrollTo(1000);
      list.arrive(101);
      // One new entry of 50 px at the origin pushes the rest away by that much: -1000 - 50 =
      // -1050. The two arriving next add 100 more.
      expect(list.element.scrollTop).toBe(-1050);
      // From there on the new position is the one kept.
      list.arrive(103);
      expect(list.element.scrollTop).toBe(-1150);
    });

    it('shows at the origin, the view staying there', () => {
      const list = conversation(100);
      list.arrive(101);
      expect(list.element.scrollTop).toBe(0);
    });
  });

  it('places a reversed list from the bottom, entry 0 lowest above the end padding', () => {
    const element = list(true);
    const first = element.querySelector<HTMLElement>('.virtual-list-entry')!;
    expect(first.style.bottom).toBe('20px');
  });

  describe('with measured entries', () => {
    afterEach(() => vi.unstubAllGlobals());

    /** Entries measured by hand: the test gives the heights of the entries it names by index. */
    function stubMeasuring() {
      // Must run before the list is rendered, so that an observer created on mounting is the stub.
      const deliver = stubResizeObserver();
      return (heights: Record<number, number>) => {
        // Serves as the filter for `deliver` and also sets the height: the stub filters an
        // observer's targets before calling back, so `offsetHeight` is already in place when the
        // callback runs.
        const measured = (target: Element) => {
          const index = (target as HTMLElement).dataset['vindex'];
          if (index === undefined || heights[Number(index)] === undefined) return false;
          Object.defineProperty(target, 'offsetHeight', {
            value: heights[Number(index)],
            configurable: true,
          });
          return true;
        };
        // Inside `act`, so that resulting state updates are rendered before the test reads the
        // DOM.
        act(() => deliver(measured));
      };
    }

    it('renders nothing again for entries measured at the height they were taken to have', () => {
      const measure = stubMeasuring();
      let renders = 0;
      render(
        <VirtualList
          testId="list"
          count={100}
          keyAt={(i) => `k${i}`}
          estimateHeight={50}
          renderItem={(i) => {
            renders++;
            return <span>{i}</span>;
          }}
        />,
      );
      const before = renders;
      // Both heights equal the 50 px estimate, so nothing moves; the 70 given to entry 2
      // afterwards does differ and must render.
      measure({ 1: 50, 2: 50 });
      expect(renders).toBe(before);
      measure({ 1: 50, 2: 70 });
      expect(renders).toBeGreaterThan(before);
    });

    // Finds an entry by its index, not its DOM position; one outside the rendered window makes
    // this throw.
    const edgeOf = (element: HTMLElement, index: number, side: 'top' | 'bottom') =>
      [...element.querySelectorAll<HTMLElement>('.virtual-list-entry')].find(
        (entry) => entry.dataset['vindex'] === String(index),
      )!.style[side];

    it.each([
      [false, 'top'],
      [true, 'bottom'],
    ] as const)('moves the later entries by the measured difference (reversed: %s)', (reversed, side) => {
      const measure = stubMeasuring();
      const element = list(reversed);
      // Reversed, entry 0 starts above the 20 px end padding; otherwise it starts at 0.
      const padding = reversed ? 20 : 0;
      // Entry 5 grows from 50 to 80: entry 4 stays at 200 and entry 6 moves from 300 to 330, plus
      // the padding.
      measure({ 5: 80 });
      expect(edgeOf(element, 4, side)).toBe(`${4 * 50 + padding}px`);
      expect(edgeOf(element, 6, side)).toBe(`${5 * 50 + 80 + padding}px`);
      // Entry 2 shrinks to 10 while 5 keeps its 80, so the differences add up: entry 6 lies at 200
      // + 10 + 80 = 290, plus the padding.
      measure({ 2: 10, 5: 80 });
      expect(edgeOf(element, 2, side)).toBe(`${2 * 50 + padding}px`);
      expect(edgeOf(element, 3, side)).toBe(`${2 * 50 + 10 + padding}px`);
      expect(edgeOf(element, 6, side)).toBe(`${4 * 50 + 10 + 80 + padding}px`);
      expect((element.firstElementChild as HTMLElement).style.height).toBe(`${9_998 * 50 + 10 + 80 + 20}px`);
    });
  });
});
