/*
 * Renders the location sheet over in-memory map, geolocation and settings ports and follows a
 * share from tap to send. The sheet and the tests meet in the engine's location fields: taps and
 * the device position are written there, send reads them, and a dismissal without sharing clears
 * them. Each test arranges the fakes first, opens the sheet, waits for the map and then acts.
 * Dismissal is asynchronous, so what follows from it is awaited through the closed callback.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { registry } from '../../../app/registry';
import { snackbarCenter } from '../../../app/snackbars';
import { ChatController } from '../../../controllers/chat_controller';
import { tr } from '../../../localization/strings';
import { appLockExemptions } from '../../../platform/app_lock_exemption';
import { geolocationPort } from '../../../platform/geolocation/select';
import { MemoryGeolocation } from '../../../platform/geolocation/test_support/memory';
import { mapViewPort } from '../../../platform/map_view/select';
import { MemoryMapView } from '../../../platform/map_view/test_support/memory';
import { settingsLauncherPort } from '../../../platform/settings_launcher/select';
import { MemorySettingsLauncher } from '../../../platform/settings_launcher/test_support/memory';
import { LocationSheet } from './location_sheet';

let maps: MemoryMapView;
let geolocation: MemoryGeolocation;
let settings: MemorySettingsLauncher;
let engine: ChatController;

beforeEach(() => {
  registry.deleteAll();
  // An empty onInit shadows the controller's own, so whatever that would start does not run in
  // these tests.
  engine = registry.register(Object.assign(new ChatController(), { onInit: () => undefined }));
  maps = new MemoryMapView();
  geolocation = new MemoryGeolocation();
  settings = new MemorySettingsLauncher();
  // The ports must hold the fakes before a test renders the sheet, since the sheet's parts fetch
  // their platform access from them.
  mapViewPort.set(maps);
  geolocationPort.set(geolocation);
  settingsLauncherPort.set(settings);
  snackbarCenter.shown = [];
});

afterEach(async () => {
  // A presented sheet outlives its React tree; dismiss it while this file's jsdom is still there.
  for (const modal of document.querySelectorAll('ion-modal')) await act(() => modal.dismiss());
  registry.deleteAll();
  // This flag lives in a module-level object, so a value left true would leak into the next test.
  appLockExemptions.skipAppLockOnResume = false;
});

/** The sheet as the conversation shows it; `sent` records the location each send carried. */
function openSheet() {
  const sent: [number | null, number | null][] = [];
  const closed = vi.fn();
  const shared = vi.fn();
  const send = vi.fn(async () => {
    // Copies the two numbers at the moment of the call. The sheet starts closing before it calls
    // send, so the record proves that the point was still in place then.
    sent.push([engine.messageLocationLatitude, engine.messageLocationLongitude]);
  });
  render(<LocationSheet engine={engine} isOpen onClosed={closed} send={send} onSharedMyLocation={shared} />);
  return { sent, closed, shared, send };
}

async function mapReady() {
  await waitFor(() => expect(maps.live).toHaveLength(1));
  return maps.live[0]!;
}

const warnings = () => snackbarCenter.shown.map((shown) => [shown.title, shown.message]);

describe('LocationSheet', () => {
  it('marks the sheet open for the lock rule while it is shown', async () => {
    const { closed } = openSheet();
    await mapReady();
    expect(appLockExemptions.skipAppLockOnResume).toBe(true);
    await act(() => document.querySelector('ion-modal')!.dismiss());
    await waitFor(() => expect(closed).toHaveBeenCalled());
    // The dismiss handler clears the flag before it calls onClosed, so once closed has been called
    // the flag can be read without another wait.
    expect(appLockExemptions.skipAppLockOnResume).toBe(false);
  });

  // The pin case needs no arrangement because a fresh controller has no picked point. The other
  // takes the fake's position away, so the engine has no fix to copy into the message.
  it.each([
    ['"sharePin" without a tapped point', 'share-pin', 'selectPinLocation', () => undefined],
    [
      '"shareMyLocation" without a position fix',
      'share-my-location',
      'currentLocationUnavailable',
      () => (geolocation.position = null),
    ],
  ])('%s warns, keeps the sheet and sends nothing', async (_name, row, message, arrange) => {
    // Runs before the sheet is rendered, so the position is already gone when the map first asks
    // for it.
    arrange();
    const { send, closed } = openSheet();
    await mapReady();
    fireEvent.click(screen.getByTestId(row));
    // No wait is needed: even the asynchronous share handler warns before its first await, within
    // the click itself.
    expect(warnings()).toEqual([[tr('warning'), tr(message)]]);
    expect(send).not.toHaveBeenCalled();
    expect(closed).not.toHaveBeenCalled();
  });

  it('offers no share while the previous send is being created, and both once it is', async () => {
    engine.isSendingMessage = true;
    openSheet();
    await mapReady();
    const rows = [screen.getByTestId('share-my-location'), screen.getByTestId('share-pin')];
    for (const row of rows) expect(row).toBeDisabled();
    // The sheet is an observer that reads isSendingMessage while rendering, so this change alone
    // renders it again; act lets that finish before the rows are checked.
    act(() => (engine.isSendingMessage = false));
    for (const row of rows) expect(row).toBeEnabled();
  });

  it('"sharePin" sends the tapped point at once and closes the sheet without dropping it', async () => {
    const { sent, closed } = openSheet();
    const map = await mapReady();
    act(() => map.tap({ latitude: 40.5, longitude: 28.5 }));
    fireEvent.click(screen.getByTestId('share-pin'));
    // Holds right after the click, because the handler calls send in the same turn and does not
    // wait for the dismissal.
    expect(sent).toEqual([[40.5, 28.5]]);
    await waitFor(() => expect(closed).toHaveBeenCalled());
    // The engine clears the point once the message is queued; the sheet leaves it to the engine.
    expect(engine.messageLocationLatitude).toBe(40.5);
  });

  it('a tapped point is dropped when the sheet is closed without sharing', async () => {
    const { closed } = openSheet();
    const map = await mapReady();
    act(() => map.tap({ latitude: 40.5, longitude: 28.5 }));
    // Dismissing from outside leaves the sheet's sharing mark false, and that is what makes its
    // dismiss handler set both fields back to null.
    await act(() => document.querySelector('ion-modal')!.dismiss());
    await waitFor(() => expect(closed).toHaveBeenCalled());
    expect([engine.messageLocationLatitude, engine.messageLocationLongitude]).toEqual([null, null]);
  });

  it('"shareMyLocation" sends the device position, then renews the location keys', async () => {
    const { sent, shared } = openSheet();
    await mapReady();
    fireEvent.click(screen.getByTestId('share-my-location'));
    // onSharedMyLocation runs after the awaited send, so waiting for it also guarantees that the
    // send has been recorded.
    await waitFor(() => expect(shared).toHaveBeenCalled());
    expect(sent).toEqual([[41, 29]]);
  });

  it('a refused permission shows the panel without share rows; "openSettings" closes the sheet first', async () => {
    // Set before opening, so the sheet never gains the permission that its share rows depend on.
    geolocation.permission = 'deniedForever';
    const { closed } = openSheet();
    await screen.findByTestId('location-permission-panel');
    // queryByTestId gives null for an absent element, where getByTestId would throw.
    expect(screen.queryByTestId('share-pin')).toBeNull();
    expect(screen.queryByTestId('share-my-location')).toBeNull();
    fireEvent.click(screen.getByTestId('open-settings'));
    await waitFor(() => expect(closed).toHaveBeenCalled());
    expect(settings.opened).toBe(1);
  });
});
