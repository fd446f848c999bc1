/*
 * Renders what ProfileImageHelper returns and checks which source the image ends up with, a blob
 * URL for a loaded photo or the placeholder asset. The real ProfileImageSources and
 * ProfileImageCache run behind `profileImageEnvironmentPort`, over an in-memory HTTP client, file
 * store and index, so the request counts cover the whole path from view to network. The
 * environment is rebuilt before each test, which keeps a photo cached in one from answering
 * another. The last group checks on its own the URL rule that decides whether a request is made.
 */
import { render, waitFor } from '@testing-library/react';
import { afterAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryHttpClient, textResponse } from '../platform/http/test_support/memory';
import { SqlJsDriver } from '../platform/sqlite/sql_js';
import { registry } from '../app/registry';
import { systemScheduler } from '../app/scheduler';
import { UserController } from '../controllers/user_controller';
import { MemoryImageByteStore } from './test_support/memory_image_byte_store';
import { ProfileImageCache } from './profile_image_cache';
import { profileImageEnvironmentPort } from './profile_image_environment';
import { ProfileImageHelper, profilePlaceholderAsset } from './profile_image_helper';
import { ProfileImageSources } from './profile_image_sources';
import { profilePhotoUrl } from './profile_photo_url';

const baseUrl = 'https://api.parlesca.test';
const photoBytes = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 9, 9]);

let http: MemoryHttpClient;
let token: string | null;

/**
 * The function is replaced on the global URL object, so the original is kept here and put back at
 * the end.
 */
const originalCreateObjectUrl = URL.createObjectURL;
afterAll(() => {
  URL.createObjectURL = originalCreateObjectUrl;
});

beforeEach(() => {
  let made = 0;
  // Numbering restarts with each test, so the first photo shown is 'blob:photo-1'.
  URL.createObjectURL = vi.fn(() => `blob:photo-${++made}`);
  http = new MemoryHttpClient();
  http.respondWith(() => ({ status: 200, headers: { 'content-type': 'image/png' }, body: photoBytes }));
  token = 'tok-1';
  const driver = new SqlJsDriver();
  const cache = new ProfileImageCache({
    http,
    scheduler: systemScheduler,
    openIndex: () => driver.open('profile_image_cache'),
    files: new MemoryImageByteStore(),
  });
  profileImageEnvironmentPort.set({
    baseUrl,
    // Reads the variable at call time, so a test can change `token` after this setup has run.
    readToken: () => token,
    sources: new ProfileImageSources(cache),
  });
});

/**
 * Insists on exactly one image, so a placeholder left standing beside the photo fails the test.
 */
const onlyImage = () => {
  const all = document.querySelectorAll('img');
  expect(all).toHaveLength(1);
  return all[0];
};

/**
 * Returns at the first image that appears. This works because the view shows no image while its
 * photo is loading.
 */
async function settledImage(): Promise<HTMLImageElement> {
  await waitFor(() => expect(document.querySelector('img')).not.toBeNull());
  return onlyImage();
}

describe('ProfileImageHelper.getProfileImageWidget', () => {
  it.each([null, ''])('shows the placeholder at 500 x 500 for %j, without a request', (path) => {
    render(ProfileImageHelper.getProfileImageWidget(path));
    const image = onlyImage();
    // Checked right after rendering, without waiting: a missing path needs no loading step.
    expect(image.getAttribute('src')).toBe(profilePlaceholderAsset);
    expect([image.getAttribute('width'), image.getAttribute('height')]).toEqual(['500', '500']);
    expect(http.requests).toHaveLength(0);
  });

  it('fetches the photo with the bearer token and shows it filling its box', async () => {
    render(ProfileImageHelper.getProfileImageWidget('/images/ann.png'));
    const image = await settledImage();
    expect(image.getAttribute('src')).toBe('blob:photo-1');
    expect(image.style.objectFit).toBe('cover');
    // Compares the complete header object, so an additional header would fail here too.
    expect(http.requests.map((r) => [r.method, r.url, r.headers])).toEqual([
      ['GET', `${baseUrl}/images/ann.png`, { Authorization: 'Bearer tok-1' }],
    ]);
  });

  it('asks with "Bearer null" when no token is stored', async () => {
    token = null;
    render(ProfileImageHelper.getProfileImageWidget('/images/ann.png'));
    await settledImage();
    // A null token is still put into the header text and the request is still sent; refusing it is
    // left to the server.
    expect(http.requests[0].headers).toEqual({ Authorization: 'Bearer null' });
  });

  it('fetches a photo once however many views show it', async () => {
    render(
      <>
        {ProfileImageHelper.getProfileImageWidget('/images/ann.png')}
        {ProfileImageHelper.getProfileImageWidget('/images/ann.png')}
      </>,
    );
    await waitFor(() => expect(document.querySelectorAll('img[src^="blob:"]')).toHaveLength(2));
    // The first two views load at the same time, while this one is mounted after they are done, so
    // one request has to serve both concurrent and later views.
    render(ProfileImageHelper.getProfileImageWidgetFullScreen('/images/ann.png'));
    await waitFor(() => expect(document.querySelectorAll('img[src^="blob:"]')).toHaveLength(3));
    expect(http.requests).toHaveLength(1);
  });

  it.each([401, 404])(
    'shows the placeholder when the server answers %i, leaving the sign-in flag alone',
    async (status) => {
      // Takes the controller's prototype without running its constructor. The two lifecycle hooks
      // are shadowed with undefined so that registering and removing it does not run the real
      // ones, and the flag is writable so that code which sets it would be noticed.
      const userController = Object.create(UserController.prototype, {
        onInit: { value: undefined },
        onClose: { value: undefined },
        isUnauthorized: { value: false, writable: true },
      }) as UserController;
      registry.register(userController);
      try {
        http.respondWith(() => textResponse(status, 'no'));
        render(ProfileImageHelper.getProfileImageWidget('/images/ann.png'));
        // The image may not exist yet on the first tries, hence the optional chaining; the wait
        // repeats until the placeholder is there.
        await waitFor(() =>
          expect(document.querySelector('img')?.getAttribute('src')).toBe(profilePlaceholderAsset),
        );
        expect(http.requests).toHaveLength(1);
        expect(userController.isUnauthorized).toBe(false);
      } finally {
        // The registry is shared, so the controller is removed even when an expectation fails.
        registry.deleteAll();
      }
    },
  );

  it('shows the placeholder when the connection fails', async () => {
    http.failNext();
    render(ProfileImageHelper.getProfileImageWidget('/images/ann.png'));
    await waitFor(() =>
      expect(document.querySelector('img')?.getAttribute('src')).toBe(profilePlaceholderAsset),
    );
  });

  it('shows the placeholder when the bytes do not decode', async () => {
    render(ProfileImageHelper.getProfileImageWidget('/images/ann.png'));
    const image = await settledImage();
    // Dispatched by hand to stand for a failed decode: the load itself succeeded and the image
    // already has its blob URL, so only this event can bring the placeholder.
    image.dispatchEvent(new Event('error'));
    await waitFor(() => expect(onlyImage().getAttribute('src')).toBe(profilePlaceholderAsset));
  });

  // The path is appended directly to the origin, so each of these would change where the request
  // goes: '@' turns the origin's host into user info, '.evil.test' and 'evil.png' lengthen the
  // host name, and ':8443' picks another port.
  it.each(['@evil.test/steal.png', '.evil.test/steal.png', ':8443/steal.png', 'evil.png'])(
    'never sends the token elsewhere: %j shows the placeholder without a request',
    (path) => {
      render(ProfileImageHelper.getProfileImageWidget(path));
      // The path is refused during the first render, so neither this check nor the request count
      // has to wait.
      expect(onlyImage().getAttribute('src')).toBe(profilePlaceholderAsset);
      expect(http.requests).toHaveLength(0);
    },
  );
});

describe('ProfileImageHelper.getProfileImageWidgetFullScreen', () => {
  it('shows the photo contained in its box', async () => {
    render(ProfileImageHelper.getProfileImageWidgetFullScreen('/images/ann.png'));
    const image = await settledImage();
    expect(image.style.objectFit).toBe('contain');
  });

  it('shows the placeholder at its own size on failure', async () => {
    http.respondWith(() => textResponse(401, ''));
    render(ProfileImageHelper.getProfileImageWidgetFullScreen('/images/ann.png'));
    await waitFor(() =>
      expect(document.querySelector('img')?.getAttribute('src')).toBe(profilePlaceholderAsset),
    );
    // The other widget gives its placeholder a width of 500; here the attribute must be absent.
    expect(onlyImage().hasAttribute('width')).toBe(false);
  });
});

describe('profilePhotoUrl', () => {
  // A leading slash ends the host part of the URL, so whatever follows stays on the origin. That
  // is why '//evil.test/a.png' and an '@' in the query are accepted, while a path that starts with
  // another character gives null.
  it.each([
    ['/images/a.png', `${baseUrl}/images/a.png`],
    ['//evil.test/a.png', `${baseUrl}//evil.test/a.png`],
    ['/a.png?x=@evil.test', `${baseUrl}/a.png?x=@evil.test`],
    ['@evil.test/a.png', null],
    ['.evil.test/a.png', null],
    [':1/a.png', null],
    ['x/a.png', null],
  ])('%j gives %j', (path, expected) => {
    expect(profilePhotoUrl(baseUrl, path)).toBe(expected);
  });
});
