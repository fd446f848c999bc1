/*
 * Drives ProfileImageCache through the fetch client against a local recording server, with its
 * index in sql.js, its bytes in memory and its clock advanced by hand. Each cache test starts with
 * a new index, file store and scheduler, while the server is shared and only reset. Request counts
 * tell a cache hit from a fetch, and rows and file counts show what was kept. A second group tests
 * the sql.js driver itself, on which the index rests.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { FetchHttpClient } from '../platform/http/web';
import type { SqliteDatabase } from '../platform/sqlite';
import { SqlJsDriver } from '../platform/sqlite/sql_js';
import { FakeScheduler } from '../test_support/fake_scheduler';
import { startRecordingHttpServer, type RecordingHttpServer } from '../test_support/recording_http_server';
import { MemoryImageByteStore } from './test_support/memory_image_byte_store';
import { ProfileImageCache, type ProfileImageCacheOptions } from './profile_image_cache';

/**
 * The cache never decodes image bytes, so a short body does as long as it is not empty.
 */
const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);
const day = 24 * 60 * 60 * 1000;

describe('ProfileImageCache', () => {
  let server: RecordingHttpServer;
  let index: SqliteDatabase;
  let files: MemoryImageByteStore;
  let scheduler: FakeScheduler;

  // Each call builds a new cache over the same index and files, so calling it twice in a test acts
  // as a restart. Tests about shared requests must hold on to one instance. Overrides are spread
  // last so that they win.
  const cache = (options: Partial<ProfileImageCacheOptions> = {}) =>
    new ProfileImageCache({
      http: new FetchHttpClient(),
      scheduler,
      openIndex: async () => index,
      files,
      ...options,
    });
  const photo = (name: string) => `${server.url}/images/${name}.png`;
  const rows = () =>
    index.query('SELECT url, file_name, content_type, byte_size FROM profile_images ORDER BY url');

  beforeAll(async () => {
    server = await startRecordingHttpServer();
  });
  afterAll(() => server.close());
  beforeEach(async () => {
    // The server outlives each test, so requests recorded by the previous one would spoil the
    // counts.
    server.requests.length = 0;
    server.respond(() => ({ status: 200, body: png, contentType: 'image/png' }));
    index = await new SqlJsDriver().open('profile_image_cache');
    files = new MemoryImageByteStore();
    scheduler = new FakeScheduler();
  });

  it('fetches with the given Authorization as the only header of its own', async () => {
    const image = await cache().load(photo('ann'), 'Bearer tok-1');
    expect(image).toEqual({ bytes: png, contentType: 'image/png' });
    const [request] = server.requests;
    expect(request.method).toBe('GET');
    expect(request.path).toBe('/images/ann.png');
    expect(request.headers.authorization).toBe('Bearer tok-1');
    // The photo request goes out without the headers that an API call might carry; the cache
    // passes Authorization and nothing else.
    expect(request.headers['content-type']).toBeUndefined();
    expect(request.headers['lang-code']).toBeUndefined();
  });

  it('serves the second load from disk, also after a restart', async () => {
    await cache().load(photo('ann'), 'Bearer tok-1');
    // This new instance has no request in flight to join, so the answer must come from the index
    // row and the file it names.
    const again = await cache().load(photo('ann'), 'Bearer tok-1');
    expect(again.bytes).toEqual(png);
    expect(server.requests).toHaveLength(1);
    expect(await rows()).toEqual([
      {
        url: photo('ann'),
        file_name: expect.stringMatching(/\.img$/),
        content_type: 'image/png',
        byte_size: png.length,
      },
    ]);
    expect(files.files.size).toBe(1);
  });

  it('shares one request among views that load the same photo at once', async () => {
    const shared = cache();
    // `load` records its promise before anything is awaited, so the second and third calls find it
    // and join the first request.
    await Promise.all([1, 2, 3].map(() => shared.load(photo('ann'), 'Bearer t')));
    expect(server.requests).toHaveLength(1);
  });

  it.each([401, 404, 500])('fails on %i and keeps nothing, so the next view asks again', async (status) => {
    server.respond(() => ({ status, body: '{"Message":"no"}' }));
    const shared = cache();
    await expect(shared.load(photo('ann'), 'Bearer t')).rejects.toThrow(`HTTP ${status}`);
    await expect(shared.load(photo('ann'), 'Bearer t')).rejects.toThrow();
    // A rejected load leaves the in-flight map, so the second call asks the server again instead
    // of getting the old failure. The status check throws before anything is stored, hence no
    // rows.
    expect(server.requests).toHaveLength(2);
    expect(await rows()).toEqual([]);
  });

  it.each([
    ['an empty body', () => ({ status: 200, body: '' })],
    ['a dropped connection', () => 'drop' as const],
  ])('fails on %s', async (_, reply) => {
    // The empty body comes with status 200, so it passes the status check and is refused only for
    // its length.
    server.respond(reply);
    await expect(cache().load(photo('ann'), 'Bearer t')).rejects.toThrow();
    expect(files.files.size).toBe(0);
  });

  it('fetches a photo again once it is a week old, replacing its file', async () => {
    const shared = cache();
    await shared.load(photo('ann'), 'Bearer t');
    const [first] = files.files.keys();
    // A photo is fresh while its age is below the limit, so at exactly seven days it is already
    // stale.
    await scheduler.advance(7 * day);
    await shared.load(photo('ann'), 'Bearer t');
    expect(server.requests).toHaveLength(2);
    // The new bytes get a random file name of their own, and the old file is deleted only after
    // the row points to the new one.
    expect([...files.files.keys()]).not.toContain(first);
    expect(files.files.size).toBe(1);
  });

  it('fetches again when the indexed file has gone', async () => {
    await cache().load(photo('ann'), 'Bearer t');
    // The row is still there and fresh, but its file reads as null, so the load falls through to
    // the network.
    files.files.clear();
    expect((await cache().load(photo('ann'), 'Bearer t')).bytes).toEqual(png);
    expect(server.requests).toHaveLength(2);
  });

  it('drops the least recently shown photos beyond its limit', async () => {
    const small = cache({ maxEntries: 2 });
    await small.load(photo('a'), 'Bearer t');
    await scheduler.advance(1000);
    await small.load(photo('b'), 'Bearer t');
    await scheduler.advance(1000);
    // This hit moves the last use of 'a' to 2000 ms after the start, past the 1000 ms of 'b'.
    await small.load(photo('a'), 'Bearer t');
    await scheduler.advance(1000);
    await small.load(photo('c'), 'Bearer t');
    // Storing 'c' at 3000 ms orders the rows c, a, b by last use; skipping `maxEntries` = 2 of
    // them leaves 'b' as the surplus.
    expect((await rows()).map((row) => row.url)).toEqual([photo('a'), photo('c')]);
    expect(files.files.size).toBe(2);
  });

  it('still shows a fetched photo when its file cannot be written', async () => {
    // The bytes are written before the row is inserted, so this failure also keeps the index from
    // naming a file that does not exist. `load` swallows it and returns the fetched image.
    files.write = async () => {
      throw new Error('disk full');
    };
    expect((await cache().load(photo('ann'), 'Bearer t')).bytes).toEqual(png);
  });

  it('times out a photo that never arrives', async () => {
    server.respond(() => 'hang');
    const pending = cache({ timeoutMs: 1000 }).load(photo('ann'), 'Bearer t');
    // The handler is attached at once, because the rejection arrives while the clock is being
    // advanced and would otherwise count as unhandled.
    const outcome = pending.catch((error: unknown) => error);
    // The request travels in real time while the timeout runs on the fake clock. Polling for up to
    // 200 * 5 ms = 1 s makes sure the request is out before the clock moves; advancing earlier
    // could pass before the timeout is set.
    for (let i = 0; i < 200 && server.requests.length === 0; i++)
      await new Promise((resolve) => setTimeout(resolve, 5));
    await scheduler.advance(1000);
    expect(await outcome).toMatchObject({ name: 'HttpTimeoutError', phase: 'send' });
  });
});

describe('SqlJsDriver', () => {
  it('keeps a database across opens through its persistence', async () => {
    const saved = new Map<string, Uint8Array>();
    const persistence = {
      load: async (name: string) => saved.get(name) ?? null,
      // `void` drops the Map that `set` returns, so the promise resolves to undefined.
      save: async (name: string, bytes: Uint8Array) => void saved.set(name, bytes),
    };
    const first = await new SqlJsDriver({ persistence }).open('db');
    await first.execute('CREATE TABLE t (k TEXT PRIMARY KEY, v INTEGER)');
    // The apostrophe would break the statement if values were pasted into the SQL text instead of
    // being bound.
    await first.run('INSERT INTO t VALUES (?, ?)', ["it's", 42]);
    await first.close();

    const second = await new SqlJsDriver({ persistence }).open('db');
    expect(await second.query('SELECT k, v FROM t WHERE k = ?', ["it's"])).toEqual([{ k: "it's", v: 42 }]);
    // A name with nothing saved loads as null and must open as an empty database, not as a copy of
    // 'db'.
    expect(
      await (
        await new SqlJsDriver({ persistence }).open('other')
      ).query("SELECT name FROM sqlite_master WHERE type = 'table'"),
    ).toEqual([]);
  });

  it('fails a bad statement with the SQLite error', async () => {
    const db = await new SqlJsDriver().open('db');
    await expect(db.run('INSERT INTO missing VALUES (1)')).rejects.toThrow(/no such table/);
  });
});
