/*
 * Checks the zoom arithmetic directly on the two plain functions, then drives the rendered
 * component with double-clicks and wheel steps. The component's scale is read back from its
 * data-scale attribute.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { clampedView, coverFactor, ZoomableView } from './zoomable_view';

const scale = () => Number(screen.getByTestId('zoomable-view').dataset.scale);

describe('ZoomableView', () => {
  it.each([
    [{ width: 400, height: 800 }, { width: 1000, height: 1000 }, 2],
    [{ width: 400, height: 800 }, { width: 400, height: 800 }, 1],
    [{ width: 0, height: 800 }, { width: 400, height: 800 }, 1],
  ])('a frame %o and a picture %o need %d times the contained size to cover', (frame, picture, factor) => {
    expect(coverFactor(frame, picture)).toBe(factor);
  });

  it.each([
    [
      { scale: 1, x: 50, y: -20 },
      { scale: 1, x: 0, y: 0 },
    ],
    [
      { scale: 2, x: 500, y: -900 },
      { scale: 2, x: 200, y: -400 },
    ],
    [
      { scale: 3, x: -100, y: 100 },
      { scale: 3, x: -100, y: 100 },
    ],
  ])('panning %o in a 400 x 800 frame is kept to %o, so the picture stays on screen', (view, kept) => {
    // At scale 2 the limits are 200 and 400, so 500 is cut to 200 and -900 to -400. At scale 3
    // they are 400 and 800, and nothing is cut.
    expect(clampedView(view, { width: 400, height: 800 })).toEqual(kept);
  });

  it('double-tap zooms in and back to the contained size; the wheel stops at both ends', () => {
    render(
      <ZoomableView>
        <span />
      </ZoomableView>,
    );
    const view = screen.getByTestId('zoomable-view');
    fireEvent.doubleClick(view);
    expect(scale()).toBe(2);
    fireEvent.doubleClick(view);
    expect(scale()).toBe(1);
    // Fifteen steps of 1.1 already pass 4 (about 4.18), so 40 steps run well into the stop.
    for (let step = 0; step < 40; step++) fireEvent.wheel(view, { deltaY: -1 });
    expect(scale()).toBe(4);
    for (let step = 0; step < 40; step++) fireEvent.wheel(view, { deltaY: 1 });
    expect(scale()).toBe(1);
  });
});
