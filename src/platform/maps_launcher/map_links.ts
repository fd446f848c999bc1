import { mapPosition, type LatLng } from '../map_view/coordinates';

/** Decimal text of a coordinate; a whole number keeps ".0", as the maps apps expect. */
function decimal(value: number): string {
  const text = String(value);
  return /[.e]/.test(text) ? text : `${text}.0`;
}

function shownPoint(point: LatLng): { latitude: string; longitude: string } {
  const { latitude, longitude } = mapPosition(point);
  return { latitude: decimal(latitude), longitude: decimal(longitude) };
}

/** The directions link for a maps app: scheme "geo", host "ul", "q" = latitude,longitude (encoded). */
export function geoLink(point: LatLng): string {
  const { latitude, longitude } = shownPoint(point);
  return `geo://ul?q=${encodeURIComponent(`${latitude},${longitude}`)}`;
}

/** A public map page on the point, for a browser. */
export function browserMapLink(point: LatLng): string {
  const { latitude, longitude } = shownPoint(point);
  return `https://www.openstreetmap.org/?mlat=${latitude}&mlon=${longitude}#map=15/${latitude}/${longitude}`;
}
