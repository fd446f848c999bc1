import { checkContainedPath } from '../contained_path';
import { parentOf, type FileLock, type FileSystem, type RandomAccessFile } from '../index';
import { LostFileError } from '../lost_file';

export type MemoryFileOperation =
  'open' | 'read' | 'append' | 'truncate' | 'sync' | 'rename' | 'delete' | 'lock';

export interface InjectedFailure {
  /** Only paths containing this text fail. */
  path?: string;
  /** How many calls fail (1 unless told). */
  times?: number;
  /** For appends: how many bytes reach the file before the failure (a torn write). */
  partialBytes?: number;
  /** For appends: only writes whose bytes contain this text fail. */
  matching?: string;
}

/**
 * Marks the URLs made by `fileUrl`, so that `memoryFilePath` can tell them from others and undo
 * their encoding.
 */
const memoryUrlScheme = 'memory-file:';

/** The path behind a URL that `MemoryFiles.fileUrl` made, or null for any other URL. */
export function memoryFilePath(url: string): string | null {
  return url.startsWith(memoryUrlScheme) ? decodeURIComponent(url.slice(memoryUrlScheme.length)) : null;
}

/** Files in memory for tests, with failures injected per operation. */
export class MemoryFiles implements FileSystem {
  readonly files = new Map<string, Uint8Array>();
  readonly directories = new Set<string>(['/']);
  private readonly locks = new Set<string>();
  private readonly failures = new Map<MemoryFileOperation, Required<InjectedFailure>>();
  /** Raised by each drop: handles opened before it belong to files that are gone. */
  private dropCount = 0;

  constructor(
    private readonly documents = '/documents',
    private readonly temporary = '/tmp',
  ) {}

  failNext(operation: MemoryFileOperation, failure: InjectedFailure = {}): void {
    this.failures.set(operation, { path: '', times: 1, partialBytes: 0, matching: '', ...failure });
  }

  /**
   * Every file and directory disappears while the handles stay open, as when the browser drops
   * the origin's files: the old handles fail with `LostFileError` (their locks stay held until
   * released), and new files can be made.
   */
  dropEverything(): void {
    this.files.clear();
    this.directories.clear();
    this.directories.add('/');
    this.dropCount++;
  }

  get drops(): number {
    return this.dropCount;
  }

  /** Throws when a failure is due for this call; the error carries how many bytes a torn append keeps. */
  check(operation: MemoryFileOperation, path: string, bytes?: Uint8Array): void {
    checkContainedPath(path);
    const failure = this.failures.get(operation);
    if (!failure || failure.times <= 0 || !path.includes(failure.path)) return;
    if (failure.matching && !(bytes && containsText(bytes, failure.matching))) return;
    failure.times--;
    const partial = failure.partialBytes;
    throw Object.assign(new Error(`injected ${operation} failure on ${path}`), { partialBytes: partial });
  }

  async documentsDirectory(): Promise<string> {
    return this.documents;
  }

  async temporaryDirectory(): Promise<string> {
    return this.temporary;
  }

  async createDirectory(path: string): Promise<void> {
    checkContainedPath(path);
    for (let dir = path; dir !== '/' && dir !== ''; dir = parentOf(dir)) this.directories.add(dir);
  }

  async exists(path: string): Promise<boolean> {
    checkContainedPath(path);
    return this.files.has(path) || this.directories.has(path);
  }

  async delete(path: string): Promise<void> {
    this.check('delete', path);
    this.files.delete(path);
  }

  async rename(from: string, to: string): Promise<void> {
    this.check('rename', from);
    checkContainedPath(to);
    const bytes = this.files.get(from);
    if (!bytes) throw new Error(`no such file: ${from}`);
    this.files.delete(from);
    this.files.set(to, bytes);
  }

  async open(path: string, options: { truncate?: boolean } = {}): Promise<RandomAccessFile> {
    this.check('open', path);
    // Opening doesn't create parent directories, unlike `writeBytes`, so callers must call
    // `createDirectory` first.
    if (!this.directories.has(parentOf(path))) throw new Error(`no such directory: ${parentOf(path)}`);
    if (options.truncate || !this.files.has(path)) this.files.set(path, new Uint8Array(0));
    return new MemoryRandomAccessFile(this, path);
  }

  async lock(path: string): Promise<FileLock> {
    this.check('lock', path);
    if (this.locks.has(path)) throw new Error(`The box is locked by another process: ${path}`);
    this.locks.add(path);
    // Empties a file left at this path, as a lock file may exist without being held.
    this.files.set(path, new Uint8Array(0));
    return {
      release: async () => {
        this.locks.delete(path);
        this.files.delete(path);
      },
    };
  }

  async readBytes(path: string): Promise<Uint8Array | null> {
    this.check('read', path);
    // A copy, so that a caller changing the result doesn't change the stored file.
    return this.files.get(path)?.slice() ?? null;
  }

  /** A URL naming the file; tests read the path back with `memoryFilePath`. */
  async fileUrl(path: string): Promise<string | null> {
    // Shares the planned failure of "read", so either kind of call can use it up.
    this.check('read', path);
    return this.files.has(path) ? `${memoryUrlScheme}${encodeURIComponent(path)}` : null;
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    // Replacing a whole file counts as an "append" for planned failures. It fails before anything
    // is stored, so the old content stays.
    this.check('append', path);
    await this.createDirectory(parentOf(path));
    this.files.set(path, bytes.slice());
  }

  async list(path: string): Promise<string[]> {
    checkContainedPath(path);
    const prefix = path.endsWith('/') ? path : `${path}/`;
    const names = new Set<string>();
    for (const entry of [...this.files.keys(), ...this.directories]) {
      if (entry.startsWith(prefix) && entry.length > prefix.length)
        names.add(entry.slice(prefix.length).split('/')[0]);
    }
    return [...names].sort();
  }
}

class MemoryRandomAccessFile implements RandomAccessFile {
  private closed = false;
  private readonly opened: number;

  constructor(
    private readonly fs: MemoryFiles,
    private readonly path: string,
  ) {
    this.opened = fs.drops;
  }

  get length(): number {
    return this.bytes().length;
  }

  async read(position: number, length: number): Promise<Uint8Array> {
    this.fs.check('read', this.path);
    return this.bytes().slice(position, position + length);
  }

  async append(bytes: Uint8Array): Promise<void> {
    // Fetched before the check, so that an append to a closed or removed file fails without using
    // up a planned failure.
    const old = this.bytes();
    try {
      this.fs.check('append', this.path, bytes);
    } catch (error) {
      // A torn write keeps at most what was offered. With 5 bytes stored, 4 appended and
      // `partialBytes` 2, the file ends at 7 bytes and the append still fails.
      const torn = Math.min((error as { partialBytes: number }).partialBytes, bytes.length);
      this.store(concat(old, bytes.subarray(0, torn)));
      throw error;
    }
    this.store(concat(old, bytes));
  }

  async truncate(length: number): Promise<void> {
    this.fs.check('truncate', this.path);
    this.store(this.bytes().slice(0, length));
  }

  async sync(): Promise<void> {
    this.fs.check('sync', this.path);
  }

  async close(): Promise<void> {
    this.closed = true;
  }

  private bytes(): Uint8Array {
    if (this.closed) throw new Error(`file is closed: ${this.path}`);
    if (this.opened !== this.fs.drops) throw new LostFileError(`the file is gone: ${this.path}`);
    const bytes = this.fs.files.get(this.path);
    if (!bytes) throw new Error(`file was removed: ${this.path}`);
    return bytes;
  }

  private store(bytes: Uint8Array): void {
    this.fs.files.set(this.path, bytes);
  }
}

function concat(a: Uint8Array, b: Uint8Array): Uint8Array {
  const result = new Uint8Array(a.length + b.length);
  result.set(a);
  result.set(b, a.length);
  return result;
}

function containsText(bytes: Uint8Array, text: string): boolean {
  // The text is compared as its UTF-8 bytes, so `bytes` need not be valid text as a whole.
  return Buffer.from(bytes).includes(text);
}
