/*
 * Checks the tile path of `renderStaticMap` by reading back the image addresses and offsets it
 * leaves in a box. The tile URL is passed in, so the app's configuration plays no part.
 */
import { describe, expect, it } from 'vitest';
import { renderStaticMap } from './static_map';
import { TILE_SIZE, worldPixel } from './web_mercator';

const camera = (latitude: number, longitude: number) => ({
  target: { latitude, longitude },
  zoom: 14,
  bearing: 0,
  tilt: 0,
});

describe('renderStaticMap over tiles', () => {
  it('lays the tiles around the point so that the point is the centre of the box, and removes them', () => {
    const box = document.createElement('div');
    const remove = renderStaticMap(box, camera(41.0082, 28.9784), 'https://tiles.test/{z}/{x}/{y}.png');
    const tiles = [...box.querySelectorAll('img')];
    // The box is 200 by 190 and a tile 256 wide, so it touches at most two columns and two rows.
    expect(tiles.length).toBeGreaterThanOrEqual(1);
    expect(tiles.length).toBeLessThanOrEqual(4);
    const centre = worldPixel({ latitude: 41.0082, longitude: 28.9784 }, 14);
    const tileX = Math.floor(centre.x / TILE_SIZE);
    const tileY = Math.floor(centre.y / TILE_SIZE);
    const holding = tiles.find((tile) => tile.src === `https://tiles.test/14/${tileX}/${tileY}.png`)!;
    // The default box is 200 x 190: the point sits at (100, 95).
    expect(parseFloat(holding.style.left) + (centre.x - tileX * TILE_SIZE)).toBeCloseTo(100, 6);
    expect(parseFloat(holding.style.top) + (centre.y - tileY * TILE_SIZE)).toBeCloseTo(95, 6);
    remove();
    expect(box.children).toHaveLength(0);
  });

  // At zoom 14 the point lies about 1.2 pixels left of the world's right edge, so the box spans
  // columns 16383 and 16384, and the latter is requested as 0.
  it('wraps tile columns across the antimeridian', () => {
    const box = document.createElement('div');
    renderStaticMap(box, camera(0.5, 179.9999), 'https://tiles.test/{z}/{x}/{y}.png');
    const columns = [...box.querySelectorAll('img')].map((tile) => Number(tile.src.split('/').at(-2)));
    expect(columns).toContain(0);
    expect(columns).toContain(2 ** 14 - 1);
  });
});
