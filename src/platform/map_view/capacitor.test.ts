/*
 * Checks that creating a device map turns on the own-position layer only where the permission is
 * already granted, and that a failing layer or permission check does not stop the map. The maps
 * plugin is replaced by a fake with two shared spies, and each test gets a fresh in-memory
 * geolocation through the port.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { geolocationPort } from '../geolocation/select';
import type { LocationPermission } from '../geolocation';
import { MemoryGeolocation } from '../geolocation/test_support/memory';
import { CapacitorMapView } from './capacitor';
import type { MapViewOptions } from './index';

/**
 * vi.mock is lifted above the imports, so the spies its factory uses have to be created in
 * vi.hoisted.
 */
const plugin = vi.hoisted(() => ({
  enableCurrentLocation: vi.fn<(enabled: boolean) => Promise<void>>(),
  destroy: vi.fn(async () => undefined),
}));

vi.mock('@capacitor/google-maps', () => ({
  GoogleMap: {
    create: async () => ({
      enableCurrentLocation: plugin.enableCurrentLocation,
      destroy: plugin.destroy,
      disableTouch: async () => undefined,
      setOnMapClickListener: async () => undefined,
      addMarkers: async () => ['pin'],
      removeMarkers: async () => undefined,
    }),
  },
}));

/**
 * With myLocation false, create would skip the permission check and the granted case would see no
 * call.
 */
const fullScreen: MapViewOptions = {
  camera: { target: { latitude: 41, longitude: 29 }, zoom: 15, bearing: 0, tilt: 0 },
  compass: true,
  toolbar: true,
  zoomControls: true,
  gestures: { rotate: true, scroll: true, zoom: true, tilt: true },
  myLocation: true,
  myLocationButton: true,
  markers: [{ id: 'location', position: { latitude: 41, longitude: 29 }, hue: 210 }],
};

let geolocation: MemoryGeolocation;
beforeEach(() => {
  geolocation = new MemoryGeolocation();
  geolocationPort.set(geolocation);
  // mockReset also drops a rejection set by an earlier test, so the resolved value is given again;
  // destroy keeps its implementation and only loses its recorded calls.
  plugin.enableCurrentLocation.mockReset().mockResolvedValue(undefined);
  plugin.destroy.mockClear();
});

const createMap = () => new CapacitorMapView('key').create({} as HTMLElement, fullScreen);

describe('the device map and the own position', () => {
  it.each<[LocationPermission, number]>([
    ['granted', 1],
    ['denied', 0],
    ['deniedForever', 0],
    ['unknown', 0],
  ])(
    'with the permission %s the own-position layer is turned on %i times, never asking',
    async (permission, times) => {
      geolocation.permission = permission;
      await createMap();
      expect(plugin.enableCurrentLocation).toHaveBeenCalledTimes(times);
      expect(geolocation.requests).toBe(0);
    },
  );

  it('a permission that cannot be read leaves the map without its own position', async () => {
    // Replaces the method on this test's instance only; beforeEach builds a new one.
    geolocation.checkPermission = () => Promise.reject(new Error('location service off'));
    await createMap();
    expect(plugin.enableCurrentLocation).not.toHaveBeenCalled();
  });

  it('an own-position layer that fails still leaves the map with its pin', async () => {
    plugin.enableCurrentLocation.mockRejectedValue(new Error('permission refused'));
    const map = await createMap();
    // create releases the map only when a step throws, so no destroy call here means the layer's
    // failure was swallowed.
    expect(plugin.destroy).not.toHaveBeenCalled();
    await map.release();
    expect(plugin.destroy).toHaveBeenCalledTimes(1);
  });
});
