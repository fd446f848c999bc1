import { afterEach, describe, expect, it } from 'vitest';
import { FontSizes } from './font_sizes';
import { designSize, scaledFont, scaledHeight, scaledWidth, screenMetrics } from './scaling';

afterEach(() => screenMetrics.setSize(designSize.width, designSize.height));

describe('layout scaling', () => {
  it.each([
    // width, height, x, scaled width, scaled height, scaled font
    [390, 844, 200, 200, 200, 200],
    [780, 844, 200, 400, 200, 400],
    [195, 1688, 100, 50, 200, 50],
    [780, 1266, 10, 20, 15, 20],
  ])('on %ix%i a design length %i scales by width, height and font', (w, h, x, sw, sh, sf) => {
    screenMetrics.setSize(w, h);
    expect([scaledWidth(x), scaledHeight(x), scaledFont(x)]).toEqual([sw, sh, sf]);
  });

  it('computes a font size at its first use and keeps it when the screen changes', () => {
    screenMetrics.setSize(780, 844);
    expect(scaledWidth(200)).toBe(400);
    expect(FontSizes.l).toBe(32);
    screenMetrics.setSize(390, 844);
    expect(FontSizes.l).toBe(32);
    // A size not used before takes the screen of its own first use.
    expect(FontSizes.sHeader).toBe(26);
  });
});
