import type { Scheduler } from '../app/scheduler';
import type { HttpClient } from '../platform/http';
import { sendWithTimeouts } from '../platform/http/timed_send';
import type { SqliteDatabase } from '../platform/sqlite';
import type { ImageByteStore } from './image_byte_store';

export interface CachedImage {
  bytes: Uint8Array;
  contentType: string | null;
}

export interface ProfileImageCacheOptions {
  http: HttpClient;
  scheduler: Scheduler;
  /** The SQLite database that holds the index. */
  openIndex: () => Promise<SqliteDatabase>;
  files: ImageByteStore;
  /** Photos kept at most; the least recently shown go first. */
  maxEntries?: number;
  /** After this long a photo is fetched again, so a changed photo at the same path shows up. */
  maxAgeMs?: number;
  timeoutMs?: number;
}

const day = 24 * 60 * 60 * 1000;

const schema = `CREATE TABLE IF NOT EXISTS profile_images (
  url TEXT PRIMARY KEY,
  file_name TEXT NOT NULL,
  content_type TEXT,
  byte_size INTEGER NOT NULL,
  stored_at INTEGER NOT NULL,
  used_at INTEGER NOT NULL
)`;

interface IndexRow {
  file_name: string;
  content_type: string | null;
  stored_at: number;
}

/**
 * Profile photos by URL: fetched once with the caller's Authorization header, their bytes kept in
 * files and their index (URL, file, age, last use) in SQLite. Failures are not cached.
 */
export class ProfileImageCache {
  private readonly maxEntries: number;
  private readonly maxAgeMs: number;
  private readonly timeoutMs: number;
  private index: Promise<SqliteDatabase> | null = null;
  private readonly inFlight = new Map<string, Promise<CachedImage>>();

  constructor(private readonly options: ProfileImageCacheOptions) {
    this.maxEntries = options.maxEntries ?? 500;
    this.maxAgeMs = options.maxAgeMs ?? 7 * day;
    this.timeoutMs = options.timeoutMs ?? 60_000;
  }

  /** The photo from the cache, or from the network when it is missing or stale; fails when it cannot be had. */
  load(url: string, authorization: string): Promise<CachedImage> {
    let pending = this.inFlight.get(url);
    if (!pending) {
      pending = this.loadOnce(url, authorization).finally(() => this.inFlight.delete(url));
      this.inFlight.set(url, pending);
    }
    return pending;
  }

  private async loadOnce(url: string, authorization: string): Promise<CachedImage> {
    const index = await this.openIndex();
    const now = this.options.scheduler.now();
    const [row] = (await index.query(
      'SELECT file_name, content_type, stored_at FROM profile_images WHERE url = ?',
      [url],
    )) as unknown as IndexRow[];
    if (row && now - row.stored_at < this.maxAgeMs) {
      const bytes = await this.options.files.read(row.file_name);
      if (bytes) {
        await index.run('UPDATE profile_images SET used_at = ? WHERE url = ?', [now, url]);
        return { bytes, contentType: row.content_type };
      }
    }
    const image = await this.fetch(url, authorization);
    try {
      await this.store(index, url, image, row?.file_name ?? null);
    } catch {
      // A photo that cannot be kept is still shown; it is fetched again next time.
    }
    return image;
  }

  private async fetch(url: string, authorization: string): Promise<CachedImage> {
    const answer = await sendWithTimeouts(
      this.options.http,
      { method: 'GET', url, headers: { Authorization: authorization }, body: null },
      { scheduler: this.options.scheduler, sendMs: this.timeoutMs, receiveMs: this.timeoutMs },
    );
    if (answer.status < 200 || answer.status > 299)
      throw new Error(`Profile photo answered HTTP ${answer.status}`);
    if (answer.body.length === 0) throw new Error('Profile photo answered an empty body');
    return { bytes: answer.body, contentType: answer.headers['content-type'] ?? null };
  }

  private async store(
    index: SqliteDatabase,
    url: string,
    image: CachedImage,
    oldFile: string | null,
  ): Promise<void> {
    const fileName = `${crypto.randomUUID()}.img`;
    const now = this.options.scheduler.now();
    await this.options.files.write(fileName, image.bytes);
    await index.run(
      'INSERT OR REPLACE INTO profile_images (url, file_name, content_type, byte_size, stored_at, used_at) VALUES (?, ?, ?, ?, ?, ?)',
      [url, fileName, image.contentType, image.bytes.length, now, now],
    );
    if (oldFile) await this.options.files.delete(oldFile);
    await this.evict(index);
  }

  private async evict(index: SqliteDatabase): Promise<void> {
    const surplus = (await index.query(
      'SELECT url, file_name FROM profile_images ORDER BY used_at DESC, rowid DESC LIMIT -1 OFFSET ?',
      [this.maxEntries],
    )) as unknown as { url: string; file_name: string }[];
    for (const { url, file_name } of surplus) {
      await index.run('DELETE FROM profile_images WHERE url = ?', [url]);
      await this.options.files.delete(file_name);
    }
  }

  private openIndex(): Promise<SqliteDatabase> {
    this.index ??= this.options.openIndex().then(async (database) => {
      await database.execute(schema);
      return database;
    });
    // A failed open is tried again next time.
    this.index.catch(() => (this.index = null));
    return this.index;
  }
}
