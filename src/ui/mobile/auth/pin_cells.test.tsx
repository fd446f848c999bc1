/*
 * Checks when the PIN entry takes the focus: it is rendered while elements report no boxes, then
 * the captured resize callbacks run and the active element is looked at again.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PinCells } from './pin_cells';

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/** A page whose content is not drawn yet: no element has a box until `draw`, which tells the observers. */
function undrawnPage() {
  const callbacks: ResizeObserverCallback[] = [];
  let drawn = false;
  // `drawn` is read at call time, so elements rendered earlier also gain their 44 by 52 box once
  // it flips.
  vi.spyOn(Element.prototype, 'getClientRects').mockImplementation(
    () => (drawn ? [new DOMRect(0, 0, 44, 52)] : []) as unknown as DOMRectList,
  );
  vi.stubGlobal(
    'ResizeObserver',
    class {
      constructor(callback: ResizeObserverCallback) {
        callbacks.push(callback);
      }
      observe() {}
      disconnect() {}
    },
  );
  return () =>
    act(() => {
      // The flag flips before the callbacks run, so one that measures its element already finds a
      // box.
      drawn = true;
      for (const callback of callbacks) callback([], {} as ResizeObserver);
    });
}

describe('PinCells', () => {
  it('takes the focus once its page is drawn, not before', () => {
    const draw = undrawnPage();
    render(<PinCells value="" onChange={() => undefined} label="PIN" />);
    expect(document.activeElement).not.toBe(screen.getByTestId('pin-input'));
    draw();
    expect(document.activeElement).toBe(screen.getByTestId('pin-input'));
  });
});
