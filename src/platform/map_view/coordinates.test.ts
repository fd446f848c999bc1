/*
 * Checks two pure functions by tables: how a position is clamped and wrapped, with both sides of
 * the antimeridian covered, and which colour a pin hue gives.
 */
import { describe, expect, it } from 'vitest';
import { pinTint } from './pin_picture';
import { mapPosition } from './coordinates';

describe('mapPosition', () => {
  it.each([
    [41, 29, 41, 29],
    [95, 10, 90, 10],
    [-91.5, 10, -90, 10],
    [10, 190, 10, -170],
    [10, 180, 10, -180],
    [10, -180, 10, -180],
    [10, -190, 10, 170],
    [10, 540, 10, -180],
    [10, 179.5, 10, 179.5],
  ])('(%d, %d) shows at (%d, %d)', (latitude, longitude, shownLatitude, shownLongitude) => {
    expect(mapPosition({ latitude, longitude })).toEqual({
      latitude: shownLatitude,
      longitude: shownLongitude,
    });
  });
});

describe('pinTint', () => {
  // For hue 210 green is the partial channel: k = (3 + 3.5) % 6 = 0.5, and 255 * 0.5 rounds to
  // 128.
  it.each([
    [0, { r: 255, g: 0, b: 0, a: 1 }],
    [210, { r: 0, g: 128, b: 255, a: 1 }],
  ])('hue %d', (hue, tint) => {
    expect(pinTint(hue)).toEqual(tint);
  });
});
