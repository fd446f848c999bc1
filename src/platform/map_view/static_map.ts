/*
 * Draws a still map into an element in one of two ways and hands back a function that removes it.
 * With a tile URL, images are placed at once by their pixel offset from the projected centre.
 * Otherwise the country shapes are loaded and turned once into an SVG symbol in the document body,
 * and each picture is a small window onto it under a grid. The symbol is shared, so it stays when
 * a picture is removed.
 */
import type { Feature, FeatureCollection, Geometry, Position } from 'geojson';
import { appConfig } from '../../config';
import type { CameraPosition } from './index';
import { GRID_SIZE, baseMapColours, offlineCountries } from './offline_base_map';
import { TILE_SIZE, worldPixel } from './web_mercator';

const SVG_NS = 'http://www.w3.org/2000/svg';
const WORLD_SYMBOL_ID = 'parlesca-offline-world';

/**
 * A still picture of the map around the camera, filling `element`: the deployment's tiles as plain
 * images, or the bundled country shapes as one shared SVG symbol. No map engine and no native view,
 * so a list can create and drop many of them cheaply. Returns the removal.
 */
export function renderStaticMap(
  element: HTMLElement,
  camera: CameraPosition,
  tileUrl: string = appConfig.mapTileUrl,
): () => void {
  const layer = document.createElement('div');
  layer.className = 'static-map';
  layer.style.cssText = `position:absolute;inset:0;overflow:hidden;background:${baseMapColours.sea}`;
  element.appendChild(layer);
  // An element without layout reports 0; the fallback still gives a box to centre on.
  const width = element.clientWidth || 200;
  const height = element.clientHeight || 190;
  let removed = false;
  if (tileUrl !== '') addTiles(layer, camera, width, height, tileUrl);
  else
    void worldSymbol().then(
      (ready) => {
        // The shapes may arrive after the removal, and the flag then saves drawing into a detached
        // layer. If they failed to load, the plain sea background stays.
        if (!ready || removed) return;
        layer.appendChild(worldView(camera, width, height));
        layer.appendChild(gridOver());
      },
      () => undefined,
    );
  return () => {
    removed = true;
    layer.remove();
  };
}

function addTiles(
  layer: HTMLElement,
  camera: CameraPosition,
  width: number,
  height: number,
  url: string,
): void {
  // Tiles exist for whole zooms only, so 14.4 is drawn as 14, and the centre must be projected
  // with that same rounded zoom.
  const zoom = Math.round(camera.zoom);
  const centre = worldPixel(camera.target, zoom);
  const left = centre.x - width / 2;
  const top = centre.y - height / 2;
  const count = 2 ** zoom;
  for (let ty = Math.floor(top / TILE_SIZE); ty <= Math.floor((top + height) / TILE_SIZE); ty++) {
    // Rows do not wrap: above and below the square world the background shows.
    if (ty < 0 || ty >= count) continue;
    for (let tx = Math.floor(left / TILE_SIZE); tx <= Math.floor((left + width) / TILE_SIZE); tx++) {
      const image = document.createElement('img');
      image.alt = '';
      image.draggable = false;
      // The column number wraps but the offset does not. At zoom 14 there are 16384 columns, so
      // `tx` = -1 requests column 16383 and still lands one tile left of column 0. `count` is
      // added because `%` keeps the minus sign.
      image.src = url
        .replace('{z}', String(zoom))
        .replace('{x}', String(((tx % count) + count) % count))
        .replace('{y}', String(ty));
      image.style.cssText = `position:absolute;width:${TILE_SIZE}px;height:${TILE_SIZE}px;left:${tx * TILE_SIZE - left}px;top:${ty * TILE_SIZE - top}px`;
      // A tile that fails to load is taken out, which leaves the background instead of a broken
      // image.
      image.onerror = () => image.remove();
      layer.appendChild(image);
    }
  }
}

function gridOver(): HTMLElement {
  const grid = document.createElement('div');
  const line = `${baseMapColours.grid} 0 1px, transparent 1px ${GRID_SIZE}px`;
  grid.style.cssText = `position:absolute;inset:0;background:repeating-linear-gradient(0deg, ${line}), repeating-linear-gradient(90deg, ${line})`;
  return grid;
}

/** A window onto the shared world symbol, drawn in zoom-0 world pixels. */
function worldView(camera: CameraPosition, width: number, height: number): SVGSVGElement {
  const scale = 2 ** camera.zoom;
  const centre = worldPixel(camera.target, 0);
  const svg = document.createElementNS(SVG_NS, 'svg');
  svg.setAttribute('width', String(width));
  svg.setAttribute('height', String(height));
  // At zoom 14 the scale is 16384, so a box 200 wide shows about 0.0122 world pixels. A fractional
  // zoom is used as it is here.
  const w = width / scale;
  const h = height / scale;
  svg.setAttribute('viewBox', `${centre.x - w / 2} ${centre.y - h / 2} ${w} ${h}`);
  svg.setAttribute('aria-hidden', 'true');
  const use = document.createElementNS(SVG_NS, 'use');
  use.setAttribute('href', `#${WORLD_SYMBOL_ID}`);
  svg.appendChild(use);
  return svg;
}

let symbol: Promise<boolean> | null = null;

/** Adds the world's land once to the document, as a symbol that every thumbnail uses. */
function worldSymbol(): Promise<boolean> {
  symbol ??= offlineCountries().then(
    (countries) => {
      if (!document.getElementById(WORLD_SYMBOL_ID)) document.body.appendChild(symbolElement(countries));
      return true;
    },
    () => {
      // Forgetting the failed attempt lets the next picture try again, while this one gets false.
      symbol = null;
      return false;
    },
  );
  return symbol;
}

function symbolElement(countries: FeatureCollection): SVGSVGElement {
  const holder = document.createElementNS(SVG_NS, 'svg');
  holder.setAttribute('aria-hidden', 'true');
  holder.style.cssText = 'position:absolute;width:0;height:0;overflow:hidden';
  const defs = document.createElementNS(SVG_NS, 'symbol');
  defs.id = WORLD_SYMBOL_ID;
  // By default a symbol clips to its own viewport, which here starts at the world's corner and is
  // only as large as the window, so land elsewhere would be cut off.
  defs.setAttribute('overflow', 'visible');
  const path = document.createElementNS(SVG_NS, 'path');
  path.setAttribute('d', countries.features.map(featurePath).join(''));
  path.setAttribute('fill', baseMapColours.land);
  path.setAttribute('stroke', baseMapColours.border);
  path.setAttribute('stroke-width', '1');
  // Keeps borders one screen pixel wide; scaled with the shapes, they would be 16384 wide at zoom
  // 14.
  path.setAttribute('vector-effect', 'non-scaling-stroke');
  defs.appendChild(path);
  holder.appendChild(defs);
  return holder;
}

function featurePath(feature: Feature): string {
  return geometryPath(feature.geometry);
}

function geometryPath(geometry: Geometry | null): string {
  if (geometry === null) return '';
  switch (geometry.type) {
    case 'Polygon':
      return geometry.coordinates.map(ringPath).join('');
    case 'MultiPolygon':
      return geometry.coordinates.map((polygon) => polygon.map(ringPath).join('')).join('');
    case 'GeometryCollection':
      return geometry.geometries.map(geometryPath).join('');
    default:
      return '';
  }
}

function ringPath(ring: Position[]): string {
  return (
    ring
      .map(([longitude, latitude], index) => {
        const { x, y } = worldPixel({ latitude: latitude!, longitude: longitude! }, 0);
        // Five decimals hold up close: an error of 0.000005 grows to about 0.08 screen pixels at
        // zoom 14.
        return `${index === 0 ? 'M' : 'L'}${x.toFixed(5)} ${y.toFixed(5)}`;
      })
      .join('') + 'Z'
  );
}
