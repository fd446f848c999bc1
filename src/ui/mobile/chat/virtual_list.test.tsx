// @vitest-environment jsdom
import { fireEvent, render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { VirtualList } from './virtual_list';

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
      Object.defineProperty(element, 'scrollTop', {
        value: reversed ? -250_000 : 250_000,
        configurable: true,
      });
      fireEvent.scroll(element);
      const entries = shown(element);
      expect(entries).toContain(5000);
      expect(entries).not.toContain(0);
      expect(entries.length).toBeLessThan(80);
      element.parentElement?.remove();
    }
  });

  it('places a reversed list from the bottom, entry 0 lowest above the end padding', () => {
    const element = list(true);
    const first = element.querySelector<HTMLElement>('.virtual-list-entry')!;
    expect(first.style.bottom).toBe('20px');
  });
});
