/*
 * Lets alice, in English, and bob, in Arabic, send each other locations and follows each one from
 * the map sheet through the recorded server request to the thumbnail and full-screen map of the
 * receiver. Browser positions are set by the test, so the expected coordinates are known. The
 * first test signs both up and opens alice's chat. Later tests rely on the screens left open and
 * on the number of thumbnails sent so far, which grows from 1 to 3, so they must run in order.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { Strings } from '../src/localization/strings';
import { newEmail } from './support/auth_steps';
import { screenshotAppForFile, shot } from './support/screenshot_app';
import { makeFriends, signedUpPhone, startChatWith, type Phone } from './support/two_users';

const en = Strings.keys.en;
const app = screenshotAppForFile();
const ankara = { latitude: 39.9334, longitude: 32.8597 };
const rome = { latitude: 41.9028, longitude: 12.4964 };
const mapPage = 'https://www.openstreetmap.org/**';

let alice: Phone;
let bob: Phone;

/**
 * The route is set on the browser context and not on a page, so it also answers in tabs that the
 * app opens later.
 */
async function signUp(prefix: string, locale: 'en' | 'ar'): Promise<Phone> {
  const phone = await signedUpPhone(app, newEmail(prefix), { locale });
  // The directions page of a browser is a public map site; here it answers from the test.
  await phone.context.route(mapPage, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<p>map</p>' }),
  );
  return phone;
}

const conversation = (page: Page) => page.getByTestId('messaging-screen');
const sheet = (page: Page) => page.locator('ion-modal.location-sheet');
const thumbnails = (page: Page) => conversation(page).getByTestId('location-thumbnail');
const pins = (scope: Locator) => scope.locator('[data-marker-id]');
/**
 * Both locators must match the same element. The coordinates are compared as attribute text, so a
 * point that was rounded or reformatted on its way is not found.
 */
const thumbnailAt = (page: Page, point: { latitude: number; longitude: number }) =>
  thumbnails(page).and(
    page.locator(`[data-latitude="${point.latitude}"][data-longitude="${point.longitude}"]`),
  );

/**
 * Returns on either outcome, the map or the permission panel, so the same helper serves the tests
 * with and without the geolocation permission. The caller then waits for the one it expects.
 */
async function openLocationSheet(page: Page): Promise<void> {
  await conversation(page).getByTestId('add-button').click();
  await page.getByTestId('share-location').click();
  await sheet(page)
    .getByTestId('map-screen')
    .or(sheet(page).getByTestId('location-permission-panel'))
    .waitFor();
}

/** Waits until the map's base shapes are drawn. */
async function baseMapDrawn(map: Locator): Promise<Locator> {
  // Leaflet puts its vector shapes into the overlay pane as path elements. Without this wait a
  // screenshot could show an empty map.
  await map.locator('.leaflet-overlay-pane path').first().waitFor({ state: 'attached', timeout: 20_000 });
  return map;
}

const pickerMap = (page: Page) => baseMapDrawn(sheet(page).getByTestId('picker-map'));

/** A tap on a thumbnail: the full-screen map with exactly one pin, "location". */
async function openFullScreen(page: Page, thumbnail: Locator): Promise<Locator> {
  // The pin count is polled because pins may appear after the base shapes. Its id is read only
  // once there is exactly one pin.
  await thumbnail.click();
  const screen = await baseMapDrawn(page.getByTestId('location-full-screen'));
  await expect.poll(() => pins(screen).count()).toBe(1);
  expect(await pins(screen).first().getAttribute('data-marker-id')).toBe('location');
  return screen;
}

/** The requests of one sender's SendPrivateMessage calls, as JSON. */
function sentBodies(): Record<string, unknown>[] {
  return app.server.requests
    .all({ method: 'POST', path: '/api/v1/Parlesca/Chat/SendPrivateMessage' })
    .map((request) => JSON.parse(request.body.toString('utf8')) as Record<string, unknown>);
}

/**
 * Number(null) is 0, so a missing attribute would read as coordinate 0 and not raise an error.
 * Wait for the thumbnail before calling this.
 */
async function thumbnailPoint(thumbnail: Locator): Promise<{ latitude: number; longitude: number }> {
  return {
    latitude: Number(await thumbnail.getAttribute('data-latitude')),
    longitude: Number(await thumbnail.getAttribute('data-longitude')),
  };
}

describe('location sharing between two users', () => {
  it('sign up an English and an Arabic user and make them friends', async () => {
    [alice, bob] = await Promise.all([signUp('alice-map', 'en'), signUp('bob-map', 'ar')]);
    await makeFriends(app, alice, bob);
    // The permission and the position are set before the sheet is first opened, so the map finds
    // both in place.
    await alice.context.grantPermissions(['geolocation'], { origin: app.server.url });
    await alice.context.setGeolocation(ankara);
    const page = alice.page;
    await startChatWith(alice, bob);
    await conversation(page).getByTestId('composer-friend').waitFor({ timeout: 20_000 });
  });

  it('the red pin stands at the position; a tap puts the azure pin; "sharePin" sends that point', async () => {
    const page = alice.page;
    await openLocationSheet(page);
    const map = await pickerMap(page);
    await pins(map).and(page.locator('[data-marker-id=currentLocation]')).waitFor();
    await shot(page, 'location_sheet_en');

    const box = (await map.boundingBox())!;
    // Taps 60 px right of the centre and 60 px above it. Screen y grows downwards, so the minus
    // sign means north. With the map centred on the position, the chosen point has a larger
    // latitude and a larger longitude, which the request is checked for below.
    await map.click({ position: { x: box.width / 2 + 60, y: box.height / 2 - 60 } });
    await map.locator('[data-marker-id=selectedLocation]').waitFor();
    // The count of one shows that the chosen pin replaced the pin of the current position and does
    // not stand beside it.
    expect(await pins(map).count()).toBe(1);

    // The text is typed while the sheet is still open. Sharing the pin sends both in one message,
    // and bob sees the text as the caption.
    await conversation(page).getByTestId('message-input').fill('meet here');
    await sheet(page).getByTestId('share-pin').click();
    await sheet(page).waitFor({ state: 'hidden' });
    const body = sentBodies().at(-1)!;
    expect(body['Content']).not.toBeNull();
    const location = body['Location'] as { Latitude: number; Longitude: number };
    expect(location.Latitude).toBeGreaterThan(ankara.latitude);
    expect(location.Longitude).toBeGreaterThan(ankara.longitude);

    const thumbnail = thumbnails(bob.page);
    await bob.page.getByTestId('chat-row').first().locator('.chat-row-item').click({ timeout: 30_000 });
    await thumbnail.first().waitFor({ timeout: 30_000 });
    // The thumbnail must carry exactly the numbers of the request, so rounding on the way to the
    // receiver would fail here.
    expect(await thumbnailPoint(thumbnail.first())).toEqual({
      latitude: location.Latitude,
      longitude: location.Longitude,
    });
    await conversation(bob.page).locator('.media-caption', { hasText: 'meet here' }).waitFor();
    await shot(bob.page, 'location_thumbnail_ar');
  });

  it('the receiver opens the full-screen map with one pin; "getDirections" opens a map page each press', async () => {
    const page = bob.page;
    const point = await thumbnailPoint(thumbnails(page).first());
    const screen = await openFullScreen(page, thumbnails(page).first());
    await shot(page, 'location_full_screen_ar');

    // Two rounds show that the button works again after the first map tab was closed.
    for (let press = 0; press < 2; press++) {
      // The listener is set up before the press, or a tab that opens at once could be missed.
      const opened = bob.context.waitForEvent('page');
      await screen.getByTestId('get-directions').click();
      const tab = await opened;
      expect(tab.url()).toContain(`mlat=${point.latitude}&mlon=${point.longitude}`);
      await tab.close();
    }
    // Bob's app runs in Arabic, so the button is found by the Arabic label.
    await screen.getByRole('button', { name: Strings.keys.ar.back }).click();
    await screen.waitFor({ state: 'detached' });
  });

  it('"shareMyLocation" sends the position the browser reports', async () => {
    const page = alice.page;
    await openLocationSheet(page);
    // The pin shows that the position has arrived, and only then is there something to share.
    await (await pickerMap(page)).locator('[data-marker-id=currentLocation]').waitFor();
    await sheet(page).getByTestId('share-my-location').click();
    await sheet(page).waitFor({ state: 'hidden' });
    // Searching by the exact coordinates proves that the reported position was sent unchanged. The
    // total of 2 is this thumbnail and the pin from before.
    await thumbnailAt(bob.page, ankara).waitFor({ timeout: 30_000 });
    expect(await thumbnails(bob.page).count()).toBe(2);
  });

  it('a point tapped and abandoned with the sheet never rides along with the next text', async () => {
    const page = alice.page;
    await openLocationSheet(page);
    const map = await pickerMap(page);
    const box = (await map.boundingBox())!;
    // The tap lands 60 px inside the top right corner, which puts a chosen point into the sheet
    // that is then left unsent.
    await map.click({ position: { x: box.width - 60, y: 60 } });
    await map.locator('[data-marker-id=selectedLocation]').waitFor();
    // A tap above the sheet closes it.
    await page.mouse.click(195, 40);
    await sheet(page).waitFor({ state: 'hidden' });
    // The count is taken before sending, so the poll below waits for this request and does not
    // read the previous one.
    const before = sentBodies().length;
    await conversation(page).getByTestId('message-input').fill('just text');
    await conversation(page).getByTestId('send-button').click();
    await expect.poll(() => sentBodies().length, { timeout: 20_000 }).toBe(before + 1);
    // The list of keys is compared as a whole and in order, so a Location entry of any value, even
    // null, would fail.
    expect(Object.keys(sentBodies().at(-1)!)).toEqual(['UserName', 'Content', 'FileInfo']);
    await conversation(bob.page).getByText('just text').waitFor({ timeout: 30_000 });
    // The count is read after the text has arrived, so a location sent along with it would have
    // had its chance to show.
    expect(await thumbnails(bob.page).count()).toBe(2);
  });

  it('the Arabic user shares a location back; the English user sees the thumbnail and the full screen', async () => {
    await bob.context.grantPermissions(['geolocation'], { origin: app.server.url });
    // Rome differs from the position used so far, so thumbnailAt cannot match one of the two
    // earlier thumbnails.
    await bob.context.setGeolocation(rome);
    await openLocationSheet(bob.page);
    await (await pickerMap(bob.page)).locator('[data-marker-id=currentLocation]').waitFor();
    await shot(bob.page, 'location_sheet_ar');
    await sheet(bob.page).getByTestId('share-my-location').click();

    const page = alice.page;
    const received = thumbnailAt(page, rome);
    await received.waitFor({ timeout: 30_000 });
    expect(await thumbnails(page).count()).toBe(3);
    await shot(page, 'location_thumbnail_en');
    const screen = await openFullScreen(page, received);
    await shot(page, 'location_full_screen_en');
    await screen.getByRole('button', { name: en.back }).click();
    await screen.waitFor({ state: 'detached' });
  });

  it('a refused permission shows the panel and hides the share rows', async () => {
    const page = alice.page;
    // Takes back the permission granted in the first test, so the sheet opened next has no
    // position to show.
    await alice.context.clearPermissions();
    await openLocationSheet(page);
    const panel = sheet(page).getByTestId('location-permission-panel');
    await panel.waitFor({ timeout: 20_000 });
    // The counts come after the wait for the panel. Before it, 0 could simply mean that the sheet
    // was not drawn yet.
    expect(await sheet(page).getByTestId('share-pin').count()).toBe(0);
    expect(await sheet(page).getByTestId('share-my-location').count()).toBe(0);
    await shot(page, 'location_permission_en');
    await panel.getByTestId('open-settings').click();
    await sheet(page).waitFor({ state: 'hidden' });
  });
});
