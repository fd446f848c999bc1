import type { LatLng } from './coordinates';

/** Side of one map tile in pixels. */
export const TILE_SIZE = 256;

/** The web-mercator projection cannot show the poles; maps stop at this latitude. */
const MAX_MERCATOR_LATITUDE = 85.0511287798;

/** World pixel coordinates of a point at a zoom level (the world is TILE_SIZE * 2^zoom wide). */
export function worldPixel(point: LatLng, zoom: number): { x: number; y: number } {
  const scale = TILE_SIZE * 2 ** zoom;
  const latitude = Math.max(-MAX_MERCATOR_LATITUDE, Math.min(MAX_MERCATOR_LATITUDE, point.latitude));
  const sin = Math.sin((latitude * Math.PI) / 180);
  return {
    x: (scale * (point.longitude + 180)) / 360,
    y: scale * (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)),
  };
}
