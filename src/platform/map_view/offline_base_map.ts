import type { FeatureCollection } from 'geojson';
import atlasUrl from 'world-atlas/countries-50m.json?url';
import type { feature as topologyFeature } from 'topojson-client';

/** Colours of the embedded base map: sea behind, land in front, borders between countries. */
export const baseMapColours = {
  sea: '#AAD3DF',
  land: '#F2EFE9',
  border: '#B9A8B9',
  grid: 'rgba(0,0,0,0.12)',
} as const;

/**
 * The shapes carry no streets, so close up a still picture of them is one plain colour; a faint grid
 * over it shows that it is a map, and its scale.
 */
export const GRID_SIZE = 64;

type Topology = Parameters<typeof topologyFeature>[0];

let countries: Promise<FeatureCollection> | null = null;

/**
 * The country shapes bundled with the app (Natural Earth, 1:50m), so that a map shows land and
 * borders with no tile server and no network. Loaded once, on the first map shown.
 */
export function offlineCountries(): Promise<FeatureCollection> {
  countries ??= loadCountries().catch((error: unknown) => {
    countries = null;
    throw error;
  });
  return countries;
}

async function loadCountries(): Promise<FeatureCollection> {
  const [{ feature }, response] = await Promise.all([import('topojson-client'), fetch(atlasUrl)]);
  if (!response.ok) throw new Error(`base map ${response.status}`);
  const topology = (await response.json()) as Topology;
  const collection = feature(topology, topology.objects['countries']!);
  if (collection.type !== 'FeatureCollection') throw new Error('base map without countries');
  return collection;
}
