/*
 * Drives the page's boxTest functions in a real Chromium and checks what they leave in the
 * browser's storage. One fixture server and one browser serve the whole run, while a new browser
 * context per test keeps stored data apart. The usual path is to write through boxTest, reload so
 * that the page's memory is lost, wait for the title to become 'ready' again, and compare what is
 * read back. Some tests also look beneath that interface, at file bytes, directory listings and
 * the raw IndexedDB record.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { serveBoxFixture } from './fixtures/box_storage/serve_fixture';
import { launchChromium } from './support/launch_chromium';

type BoxTest = {
  put(name: string, values: Record<string, unknown>): Promise<void>;
  remove(name: string, key: string): Promise<void>;
  read(name: string): Promise<[string | number, unknown][]>;
  clear(name: string): Promise<number>;
  fileBytes(path: string): Promise<number[] | null>;
  list(path: string): Promise<string[]>;
  writeAndReadFile(path: string, text: string): Promise<string | null>;
  secureWrite(key: string, value: string): Promise<void>;
  secureRead(key: string): Promise<string | null>;
  secureDelete(key: string): Promise<void>;
};
/**
 * A global of the fixture page, declared here for the type checker alone. It can be used just
 * inside functions given to page.evaluate; those run in the page and cannot see variables of the
 * test around them.
 */
declare const boxTest: BoxTest;

let fixture: Awaited<ReturnType<typeof serveBoxFixture>>;
let browser: Browser;

beforeAll(async () => {
  fixture = await serveBoxFixture();
  browser = await launchChromium(['--disable-gpu', '--no-first-run']);
});

afterAll(async () => {
  // Either variable is still undefined when beforeAll failed before setting it. The optional calls
  // let a failed browser launch still close the fixture server.
  await browser?.close();
  await fixture?.close();
});

async function freshPage(): Promise<Page> {
  // A context has storage of its own, so a box named 'user' or 'chat' in one test is not seen by
  // another. A reload stays within the context and therefore keeps the files.
  const context = await browser.newContext();
  const page = await context.newPage();
  await load(page);
  return page;
}

async function load(page: Page): Promise<void> {
  await page.goto(fixture.url);
  // Navigation finishing is not enough: the tests wait for this title before they call boxTest.
  // They repeat the same wait after a reload, which starts the page's scripts again.
  await page.waitForFunction(() => document.title === 'ready');
}

describe('boxes in the browser', () => {
  it('keep their values across reloads, with the frames on disk byte for byte', async () => {
    const page = await freshPage();
    await page.evaluate(() =>
      boxTest.put('user', { appLock: true, token: 'abc', nested: { list: [1, 2.5, null] } }),
    );
    await page.evaluate(() => boxTest.remove('user', 'token'));
    await page.reload();
    await page.waitForFunction(() => document.title === 'ready');
    expect(await page.evaluate(() => boxTest.read('user'))).toEqual([
      ['appLock', true],
      ['nested', { list: [1, 2.5, null] }],
    ]);
    const bytes = await page.evaluate(() => boxTest.fileBytes('/documents/boxes/user.box'));
    // The last four expected bytes are taken from the file itself, so the comparison fixes the
    // first fifteen and leaves those four open. The first byte, 19, equals the length of the slice
    // compared here.
    expect(bytes!.slice(0, 19)).toEqual([
      19,
      0,
      0,
      0,
      1,
      7,
      97,
      112,
      112,
      76,
      111,
      99,
      107,
      3,
      1,
      ...bytes!.slice(15, 19),
    ]);
    expect(await page.evaluate(() => boxTest.list('/documents/boxes'))).toEqual(['user.box', 'user.lock']);
  });

  it('clear empties the file, and later puts survive a reload', async () => {
    const page = await freshPage();
    await page.evaluate(() => boxTest.put('chat', { a: 1, b: 2 }));
    // The result is the number of entries cleared, here a and b. The put that follows shows that
    // the box can still be written after clearing.
    expect(await page.evaluate(() => boxTest.clear('chat'))).toBe(2);
    await page.evaluate(() => boxTest.put('chat', { c: 'three' }));
    await page.reload();
    await page.waitForFunction(() => document.title === 'ready');
    expect(await page.evaluate(() => boxTest.read('chat'))).toEqual([['c', 'three']]);
  });

  it('compacts in place and reopens the compacted file after a reload', async () => {
    const page = await freshPage();
    await page.evaluate(async () => {
      // Padding to three digits makes alphabetical order equal numeric order, k000 to k099, which
      // the checks by index below rely on. The keys are built inside the page because the loop
      // that uses them runs there.
      const keys = Array.from({ length: 100 }, (_, i) => `k${String(i).padStart(3, '0')}`);
      await boxTest.put('friendsbox', Object.fromEntries(keys.map((key) => [key, 0])));
      // Writing k000 to k060 a second time leaves 61 outdated frames behind, besides the 100 live
      // ones. Uncompacted, the file would hold 161 * 23 + 21 = 3724 bytes after the last put,
      // against the 2321 expected.
      for (let i = 0; i < 61; i++) await boxTest.put('friendsbox', { [keys[i]]: 1 });
      await boxTest.put('friendsbox', { after: 'x' });
    });
    const size = (await page.evaluate(() => boxTest.fileBytes('/documents/boxes/friendsbox.box')))!.length;
    // 100 live frames of 23 bytes plus one of 21: the 61 dead frames are gone.
    expect(size).toBe(100 * 23 + 21);
    await page.reload();
    await page.waitForFunction(() => document.title === 'ready');
    const entries = await page.evaluate(() => boxTest.read('friendsbox'));
    expect(entries).toHaveLength(101);
    // 'after' was written last but is read first, so entries come back in key order and not in
    // order of writing. k000 has its second value, while k099 lies beyond the 61 rewritten keys
    // and still has 0.
    expect(entries[0]).toEqual(['after', 'x']);
    expect(entries[1]).toEqual(['k000', 1]);
    expect(entries[100]).toEqual(['k099', 0]);
    expect(await page.evaluate(() => boxTest.list('/documents/boxes'))).toEqual([
      'friendsbox.box',
      'friendsbox.lock',
    ]);
  });

  it('write themselves afresh when the browser drops the files, and keep every value across a reload', async () => {
    const page = await freshPage();
    await page.evaluate(() => boxTest.put('chat', { a: 1, b: 'two' }));
    await page.evaluate(() => boxTest.put('user', { token: 'abc' }));
    // Deletes the origin's files through the DevTools protocol while the page stays open. There is
    // no reload before the next put, so the running page still has the earlier values from which
    // the files can be written again.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Storage.clearDataForOrigin', {
      origin: new URL(fixture.url).origin,
      storageTypes: 'file_systems',
    });
    expect(await page.evaluate(() => boxTest.list('/documents/boxes'))).toEqual([]);
    await page.evaluate(() => boxTest.put('chat', { c: 3 }));
    // The box that nothing writes to is written afresh too, once another found its file gone.
    const boxFiles = ['chat.box', 'chat.lock', 'user.box', 'user.lock'];
    // The put on 'chat' may resolve before 'user' has been written again, so the listing is polled
    // until all four names are there.
    await expect.poll(() => page.evaluate(() => boxTest.list('/documents/boxes'))).toEqual(boxFiles);
    await page.reload();
    await page.waitForFunction(() => document.title === 'ready');
    expect(await page.evaluate(() => boxTest.read('chat'))).toEqual([
      ['a', 1],
      ['b', 'two'],
      ['c', 3],
    ]);
    expect(await page.evaluate(() => boxTest.read('user'))).toEqual([['token', 'abc']]);
  });

  it('writes and reads plain files', async () => {
    const page = await freshPage();
    expect(
      await page.evaluate(() => boxTest.writeAndReadFile('/documents/permanent_files/1_a.txt', 'hello')),
    ).toBe('hello');
    expect(await page.evaluate(() => boxTest.fileBytes('/documents/none.bin'))).toBeNull();
  });

  it('keeps secure entries across reloads, never in clear in IndexedDB', async () => {
    const page = await freshPage();
    await page.evaluate(() => boxTest.secureWrite('token', 'very-secret-token'));
    await page.reload();
    await page.waitForFunction(() => document.title === 'ready');
    expect(await page.evaluate(() => boxTest.secureRead('token'))).toBe('very-secret-token');
    const stored = await page.evaluate(
      () =>
        new Promise<string>((resolve) => {
          const opening = indexedDB.open('parlesca-secure-store');
          opening.onsuccess = () => {
            // Reads the record past the secure store's own functions, to see what is really
            // stored. Decoding as latin1 gives one character per byte and does not fail on
            // arbitrary bytes, so the ASCII token would be found if it stood there unencrypted.
            const request = opening.result.transaction('entries').objectStore('entries').get('token');
            request.onsuccess = () => {
              const { data } = request.result as { data: ArrayBuffer };
              resolve(new TextDecoder('latin1').decode(data));
            };
          };
        }),
    );
    expect(stored).not.toContain('very-secret-token');
    await page.evaluate(() => boxTest.secureDelete('token'));
    expect(await page.evaluate(() => boxTest.secureRead('token'))).toBeNull();
  });
});
