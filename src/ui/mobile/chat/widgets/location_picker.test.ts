/*
 * Runs the location picker against in-memory geolocation and map ports and a scheduler that the
 * tests advance by hand, so nothing waits for a device or for real time. One helper wires a picker
 * to a composer state, another plays the screen's part by making the map and handing it over. The
 * groups cover the permission flow, an answer that stays away, the pins and camera moves, and what
 * still takes effect after closing.
 */
import { describe, expect, it } from 'vitest';
import { FakeScheduler } from '../../../../test_support/fake_scheduler';
import type { LocationPermission } from '../../../../platform/geolocation';
import { MemoryGeolocation } from '../../../../platform/geolocation/test_support/memory';
import { MemoryMapView } from '../../../../platform/map_view/test_support/memory';
import { ComposerState } from '../../../../controllers/chat/state/composer_state';
import { LocationPicker, SPINNER_LIMIT_MS } from './location_picker';

/**
 * Gives pending promise callbacks ten turns to run. Each turn lets an await chain move on, as from
 * the service check to the permission check and then to the position request.
 */
const settle = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

/**
 * `configure` runs before the picker is handed out, so the geolocation answers are in place when
 * `start` reads them.
 */
function setUp(configure: (geolocation: MemoryGeolocation) => void = () => undefined) {
  const fields = new ComposerState();
  const geolocation = new MemoryGeolocation();
  configure(geolocation);
  const log: string[] = [];
  const scheduler = new FakeScheduler();
  const picker = new LocationPicker(fields, geolocation, (line) => log.push(line), scheduler);
  return { fields, geolocation, picker, log, scheduler };
}

/** The sheet's map, made once the spinner has gone, as the screen makes it. */
async function createMap(picker: LocationPicker) {
  const maps = new MemoryMapView();
  const map = await maps.create({} as HTMLElement, {
    camera: picker.startCamera,
    compass: true,
    toolbar: true,
    zoomControls: true,
    gestures: { rotate: true, scroll: true, zoom: true, tilt: true },
    myLocation: true,
    myLocationButton: false,
    markers: picker.markers,
    onTap: (point) => picker.handleMapTap(point),
  });
  picker.onMapCreated(map);
  // The picker starts its camera move without waiting for it, so the move gets time to finish
  // before a test looks at the map.
  await settle();
  return map;
}

describe('LocationPicker permission flow', () => {
  // The columns are the case name, whether the service is on, the permission found, the answer
  // given in the dialog, whether the flow ends allowed, and the number of dialogs. Only 'denied'
  // leads to a dialog: 'unknown' goes straight on to the position, and 'deniedForever' is refused
  // without asking.
  it.each<[string, boolean, LocationPermission, LocationPermission, boolean, number]>([
    ['service off', false, 'granted', 'granted', false, 0],
    ['granted', true, 'granted', 'granted', true, 0],
    ['not determinable', true, 'unknown', 'granted', true, 0],
    ['denied, then granted in the dialog', true, 'denied', 'granted', true, 1],
    ['denied, and denied in the dialog', true, 'denied', 'denied', false, 1],
    ['denied, then refused for good in the dialog', true, 'denied', 'deniedForever', false, 1],
    ['refused for good', true, 'deniedForever', 'granted', false, 0],
  ])('%s', async (_name, service, permission, answer, allowed, dialogs) => {
    const { fields, geolocation, picker } = setUp((g) => {
      g.serviceEnabled = service;
      g.permission = permission;
      g.answerToRequest = answer;
    });
    // Starts from the opposite value, so the check below passes only if the flow really wrote the
    // field.
    fields.setLocationPermission(!allowed);
    await picker.start();
    expect(fields.hasLocationPermission).toBe(allowed);
    expect(geolocation.requests).toBe(dialogs);
    expect(geolocation.positionRequests).toBe(allowed ? 1 : 0);
    expect(picker.isLoading).toBe(false);
  });

  it('without a position fix shows the map at (0, 0) with no pin and no spinner', async () => {
    // With a null position the request fails. The picker ends the spinner without storing
    // anything, so the coordinates keep their initial zeros and the camera starts there.
    const { fields, picker } = setUp((g) => (g.position = null));
    await picker.start();
    expect(picker.isLoading).toBe(false);
    expect(picker.markers).toEqual([]);
    expect(picker.startCamera.target).toEqual({ latitude: 0, longitude: 0 });
    expect(fields.currentLatitude).toBe(0);
  });
});

describe('LocationPicker without an answer', () => {
  it('gives the spinner way to the map after a while; the late fix still brings its pin and camera move', async () => {
    const { geolocation, picker, scheduler } = setUp();
    geolocation.hold();
    const started = picker.start();
    // The spinner's timer is set only after the service and permission checks have resolved;
    // advancing the scheduler before that would find no timer to fire.
    await settle();
    // At 14,999 ms the spinner must still be there; the one further millisecond reaches the limit
    // of 15,000.
    await scheduler.advance(SPINNER_LIMIT_MS - 1);
    expect(picker.isLoading).toBe(true);
    await scheduler.advance(1);
    expect(picker.isLoading).toBe(false);
    const map = await createMap(picker);
    geolocation.release();
    await started;
    expect(picker.markers.map((marker) => marker.id)).toEqual(['currentLocation']);
    // The map opened at zoom 14 while the stored coordinates were still zero, so creating it moved
    // nothing. Zoom 15 therefore comes from the late fix.
    expect(map.camera.zoom).toBe(15);
  });
});

describe('LocationPicker map', () => {
  it('starts on the first fix at zoom 14 with the red pin, then moves to zoom 15', async () => {
    const { fields, picker } = setUp();
    await picker.start();
    expect(fields).toMatchObject({ currentLatitude: 41, currentLongitude: 29 });
    expect(picker.markers).toEqual([
      { id: 'currentLocation', position: { latitude: 41, longitude: 29 }, hue: 0 },
    ]);
    expect(picker.startCamera).toEqual({
      target: { latitude: 41, longitude: 29 },
      zoom: 14,
      bearing: 0,
      tilt: 0,
    });
    const map = await createMap(picker);
    expect(fields.mapController).toBe(map);
    // Exactly one move: the fix arrived before there was a map to move, so only the handover of
    // the map starts one.
    expect(map.cameraMoves).toEqual([
      { target: { latitude: 41, longitude: 29 }, zoom: 15, bearing: 0, tilt: 0 },
    ]);
  });

  // A zero in either coordinate counts as no known position for the automatic move, so one case
  // for each is enough to show that both are checked.
  it.each([
    [0, 29],
    [41, 0],
  ])(
    'a fix at (%d, %d) is kept but the camera does not move; the my-location button moves it',
    async (lat, lng) => {
      const { fields, picker } = setUp((g) => (g.position = { latitude: lat, longitude: lng }));
      await picker.start();
      expect(fields).toMatchObject({ currentLatitude: lat, currentLongitude: lng });
      const map = await createMap(picker);
      expect(map.cameraMoves).toEqual([]);
      // The button moves the camera to the position it has just received, without the check for
      // zero.
      await picker.getCurrentLocation();
      expect(map.camera).toEqual({
        target: { latitude: lat, longitude: lng },
        zoom: 15,
        bearing: 0,
        tilt: 0,
      });
    },
  );

  it('a tap puts the azure pin in place of the red one; the my-location button brings the red one back and keeps the point', async () => {
    const { fields, geolocation, picker } = setUp();
    await picker.start();
    const map = await createMap(picker);
    map.tap({ latitude: 40.5, longitude: 28.5 });
    // The second tap replaces the first pin instead of adding one, so the list below holds a
    // single marker.
    map.tap({ latitude: 40.75, longitude: 28.25 });
    expect(picker.markers).toEqual([
      { id: 'selectedLocation', position: { latitude: 40.75, longitude: 28.25 }, hue: 210 },
    ]);
    expect(fields).toMatchObject({ messageLocationLatitude: 40.75, messageLocationLongitude: 28.25 });

    // The device has moved since the first fix, which tells a fresh position from the stored 41,
    // 29.
    geolocation.position = { latitude: 41.25, longitude: 29.5 };
    await picker.getCurrentLocation();
    expect(picker.markers).toEqual([
      { id: 'currentLocation', position: { latitude: 41.25, longitude: 29.5 }, hue: 0 },
    ]);
    expect(map.camera.target).toEqual({ latitude: 41.25, longitude: 29.5 });
    // The red pin replaces the azure one on the map only; the point picked for the message is
    // still the last tap.
    expect(fields).toMatchObject({ messageLocationLatitude: 40.75, messageLocationLongitude: 28.25 });
  });

  it('the my-location button before the map exists only stores the position; a failure is only logged', async () => {
    const { fields, geolocation, picker, log } = setUp();
    geolocation.position = { latitude: 10.5, longitude: 20.5 };
    await picker.getCurrentLocation();
    expect(fields).toMatchObject({ currentLatitude: 10.5, currentLongitude: 20.5 });
    // Without a map the method returns after storing the position, before it reaches the pin.
    expect(picker.markers).toEqual([]);
    geolocation.position = null;
    await picker.getCurrentLocation();
    expect(log).toEqual(['Error getting current location: Error: no position fix']);
    // The spinner flag still has its initial value: `start` was not called, and the button leaves
    // the flag alone on success and on failure.
    expect(picker.isLoading).toBe(true);
  });
});

describe('LocationPicker after closing', () => {
  it('a fix that arrives after the sheet closed writes only the controller fields', async () => {
    const { fields, geolocation, picker } = setUp();
    geolocation.hold();
    // Not awaited yet, since it cannot finish while the position is held back; the sheet has to
    // close during that wait.
    const started = picker.start();
    await settle();
    picker.close();
    geolocation.release();
    await started;
    expect(fields).toMatchObject({ currentLatitude: 41, currentLongitude: 29, hasLocationPermission: true });
    expect(picker.markers).toEqual([]);
    // Changes to the picker's own state are dropped after closing, the end of the spinner
    // included, so the flag stays true.
    expect(picker.isLoading).toBe(true);
    expect(geolocation.positionRequests).toBe(1);
  });

  it('a permission answer after closing still writes the field and asks for no position', async () => {
    const { fields, geolocation, picker } = setUp((g) => (g.permission = 'unknown'));
    const started = picker.start();
    // Closes while `start` is still waiting for its first answer. The flow runs on and records
    // 'unknown' as allowed, then finds the picker closed and skips the position request.
    picker.close();
    await started;
    expect(fields.hasLocationPermission).toBe(true);
    expect(geolocation.positionRequests).toBe(0);
  });

  it('releases its map on closing, and a map made after closing at once', async () => {
    const { picker } = setUp();
    await picker.start();
    const map = await createMap(picker);
    picker.close();
    expect(map.released).toBe(true);
    // Map creation is asynchronous and can finish after the sheet has closed; the picker then
    // releases the map it is handed instead of keeping it.
    const late = await createMap(picker);
    expect(late.released).toBe(true);
  });
});
