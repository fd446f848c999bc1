// Deployment settings, compiled in at build time from PARLESCA_* variables.
const env: Record<string, string | undefined> =
  (import.meta as unknown as { env?: Record<string, string | undefined> }).env ?? {};

function setting(name: string, fallback: string): string {
  const value = env[name];
  return value === undefined || value === '' ? fallback : value;
}

/** The API origin. Empty means the origin that served the app (the stand-in server does both). */
function resolveApiBaseUrl(): string {
  const configured = setting('PARLESCA_API_BASE_URL', '');
  if (configured) return configured.replace(/\/+$/, '');
  return typeof location !== 'undefined' ? location.origin : 'http://127.0.0.1';
}

export const appConfig = {
  apiBaseUrl: resolveApiBaseUrl(),
  applicationId: setting('PARLESCA_APPLICATION_ID', '5d0b7c2e-3f14-4a8e-9b6d-1e2f3a4b5c6d'),
  appVersion: setting('PARLESCA_APP_VERSION', '1.0.0'),
  /** Key of the device's map; the Android build writes the same setting into its manifest. */
  mapsApiKey: setting('PARLESCA_MAPS_API_KEY', ''),
  /** Raster tile URL template ({z}/{x}/{y}) of the browser map; empty means the bundled base map. */
  mapTileUrl: setting('PARLESCA_MAP_TILE_URL', ''),
  push: {
    apiKey: setting('PARLESCA_PUSH_API_KEY', ''),
    appId: setting('PARLESCA_PUSH_APP_ID', ''),
    messagingSenderId: setting('PARLESCA_PUSH_SENDER_ID', ''),
    projectId: setting('PARLESCA_PUSH_PROJECT_ID', ''),
    storageBucket: setting('PARLESCA_PUSH_STORAGE_BUCKET', ''),
  },
} as const;
