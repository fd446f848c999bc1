/*
 * Pins down the exact text of both links, including clamping and wrapping before formatting: (95,
 * 190) becomes 90.0 and -170.0. A value in exponent form such as 1e-7 gets no ".0".
 */
import { describe, expect, it } from 'vitest';
import { browserMapLink, geoLink } from './map_links';

describe('map links', () => {
  it.each([
    [41, 29, 'geo://ul?q=41.0%2C29.0'],
    [41.0123, -8.5, 'geo://ul?q=41.0123%2C-8.5'],
    [95, 190, 'geo://ul?q=90.0%2C-170.0'],
    [1e-7, 0, 'geo://ul?q=1e-7%2C0.0'],
  ])('(%d, %d) gives %s', (latitude, longitude, link) => {
    expect(geoLink({ latitude, longitude })).toBe(link);
  });

  it('builds the browser page from the two numbers only', () => {
    expect(browserMapLink({ latitude: 41.5, longitude: 29 })).toBe(
      'https://www.openstreetmap.org/?mlat=41.5&mlon=29.0#map=15/41.5/29.0',
    );
  });
});
