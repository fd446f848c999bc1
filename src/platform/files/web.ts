/*
 * Implements the app's file interface on the browser's private file system along two paths.
 * Whole-file work uses asynchronous handles on the page, and looking up a missing entry gives
 * false, null or an empty list. Open files and locks go through `call`, which starts the worker on
 * first use, numbers the request and keeps its promise in `waiting` until the answer with the same
 * number settles it. An opened file is a small object with the worker's handle number and a length
 * kept on the page.
 */
import { inertBlob } from './inert_types';
import { directoryAt, directoryOf, isNotFound } from './opfs_paths';
import { busyFileError, type OpfsRequest, type OpfsResponse, type OpfsResult } from './opfs_protocol';
import type { FileLock, FileSystem, RandomAccessFile } from './index';

/**
 * The cast in `rename` needs this type, as the DOM typings used here do not offer `move`.
 */
type MovableFileHandle = FileSystemFileHandle & {
  move(directory: FileSystemDirectoryHandle, name: string): Promise<void>;
};

/**
 * The browser's files in the origin's private file system, so that data survives reloads.
 * Open files and locks live in a worker (synchronous access handles); everything else runs here.
 */
export class WebFiles implements FileSystem {
  private worker: Worker | null = null;
  private nextId = 1;
  /**
   * Requests sent but not yet answered, by id. An entry leaves the map when its answer comes or
   * when the worker fails.
   */
  private readonly waiting = new Map<
    number,
    { resolve(result: OpfsResult): void; reject(error: Error): void }
  >();
  private rootHandle: Promise<FileSystemDirectoryHandle> | null = null;

  private get root(): Promise<FileSystemDirectoryHandle> {
    // The promise is kept, not its result, so callers that arrive while the first lookup is
    // running share it.
    return (this.rootHandle ??= navigator.storage.getDirectory());
  }

  async documentsDirectory(): Promise<string> {
    return '/documents';
  }

  async temporaryDirectory(): Promise<string> {
    return '/tmp';
  }

  async createDirectory(path: string): Promise<void> {
    await directoryAt(await this.root, path, true);
  }

  async exists(path: string): Promise<boolean> {
    try {
      const { directory, name } = await directoryOf(await this.root, path, false);
      // A path may name a file or a folder. Asking for a file where a folder stands gives a type
      // mismatch, which `isNotFound` accepts, so the folder is tried next; if that fails too, the
      // outer catch answers false.
      await directory.getFileHandle(name).catch(async (error: unknown) => {
        if (!isNotFound(error)) throw error;
        await directory.getDirectoryHandle(name);
      });
      return true;
    } catch (error) {
      if (isNotFound(error)) return false;
      throw error;
    }
  }

  async delete(path: string): Promise<void> {
    try {
      const { directory, name } = await directoryOf(await this.root, path, false);
      await directory.removeEntry(name);
    } catch (error) {
      // Deleting what is not there succeeds, which `rename` relies on when the target does not
      // exist yet.
      if (!isNotFound(error)) throw error;
    }
  }

  /** Replaces the target by deleting it first: a crash in between leaves the source, which the box restores. */
  async rename(from: string, to: string): Promise<void> {
    const root = await this.root;
    // Both folders and the source file are looked up before the target is deleted, so a missing
    // source or folder fails while the old target is still in place.
    const source = await directoryOf(root, from, false);
    const target = await directoryOf(root, to, false);
    const file = (await source.directory.getFileHandle(source.name)) as MovableFileHandle;
    await this.delete(to);
    await file.move(target.directory, target.name);
  }

  async open(path: string, options: { truncate?: boolean } = {}): Promise<RandomAccessFile> {
    const opened = (await this.call({ op: 'open', path, truncate: options.truncate ?? false })) as {
      handle: number;
      length: number;
    };
    return new WorkerFile(this, opened.handle, opened.length);
  }

  async lock(path: string): Promise<FileLock> {
    let handle: number;
    try {
      ({ handle } = (await this.call({ op: 'lock', path })) as { handle: number });
    } catch (error) {
      // Only a lock file held open elsewhere is another tab; any other failure keeps its own words.
      if ((error as Error).name !== busyFileError) throw error;
      // The error made here has the plain name `Error`, so the browser's message is kept in its
      // text.
      throw new Error(`The box is locked by another tab: ${path} (${(error as Error).message})`);
    }
    // The path goes along with the handle because the worker removes the lock file after closing
    // it.
    return { release: async () => void (await this.call({ op: 'unlock', handle, path })) };
  }

  async readBytes(path: string): Promise<Uint8Array | null> {
    try {
      const { directory, name } = await directoryOf(await this.root, path, false);
      const file = await (await directory.getFileHandle(name)).getFile();
      return new Uint8Array(await file.arrayBuffer());
    } catch (error) {
      if (isNotFound(error)) return null;
      throw error;
    }
  }

  /** The stored file itself stands behind the URL, so the browser reads it from disk as it needs it. */
  async fileUrl(path: string): Promise<string | null> {
    try {
      const { directory, name } = await directoryOf(await this.root, path, false);
      return URL.createObjectURL(inertBlob(await (await directory.getFileHandle(name)).getFile()));
    } catch (error) {
      if (isNotFound(error)) return null;
      throw error;
    }
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    const { directory, name } = await directoryOf(await this.root, path, true);
    // What is written goes to a temporary copy that replaces the file on `close`, so a failure
    // before that leaves the old content.
    const writable = await (await directory.getFileHandle(name, { create: true })).createWritable();
    try {
      await writable.write(bytes as Uint8Array<ArrayBuffer>);
      await writable.close();
    } catch (error) {
      // Drops the temporary copy. A failure of `abort` itself is swallowed so that the caller sees
      // the error that came first.
      await writable.abort().catch(() => undefined);
      throw error;
    }
  }

  async list(path: string): Promise<string[]> {
    let directory: FileSystemDirectoryHandle;
    try {
      directory = await directoryAt(await this.root, path, false);
    } catch (error) {
      if (isNotFound(error)) return [];
      throw error;
    }
    const names: string[] = [];
    // The cast supplies `keys`, which the typings in use lack on a directory handle.
    for await (const name of (directory as unknown as { keys(): AsyncIterable<string> }).keys())
      names.push(name);
    return names.sort();
  }

  /** Sends one request to the worker; byte buffers are handed over, not copied. */
  call(request: OpfsRequest): Promise<OpfsResult> {
    const worker = this.ensureWorker();
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.waiting.set(id, { resolve, reject });
      // Transferring detaches the buffer on this side: after `call`, the `bytes` of an append
      // request can no longer be used here. `WorkerFile.append` therefore passes a copy.
      const transfer = request.op === 'append' ? [request.bytes.buffer as ArrayBuffer] : [];
      worker.postMessage({ id, request }, transfer);
    });
  }

  private ensureWorker(): Worker {
    if (this.worker) return this.worker;
    const worker = new Worker(new URL('./opfs_worker.ts', import.meta.url), { type: 'module' });
    worker.onmessage = (event: MessageEvent<OpfsResponse>) => {
      const response = event.data;
      const waiter = this.waiting.get(response.id);
      // An answer whose waiter was already rejected by `onerror` finds no entry and is dropped.
      if (!waiter) return;
      this.waiting.delete(response.id);
      if (response.ok) waiter.resolve(response.result);
      else waiter.reject(Object.assign(new Error(response.message), { name: response.name }));
    };
    // A worker error names no request, so all that are waiting are rejected; otherwise their
    // callers would wait forever.
    worker.onerror = (event) => {
      for (const waiter of this.waiting.values())
        waiter.reject(new Error(`file worker failed: ${event.message || 'it could not be started'}`));
      this.waiting.clear();
    };
    this.worker = worker;
    return worker;
  }
}

/**
 * An open file as the page sees it. `length` starts with the size the worker reported and changes
 * only after the worker has confirmed an append or a truncation, so reading it costs no message.
 */
class WorkerFile implements RandomAccessFile {
  constructor(
    private readonly files: WebFiles,
    private readonly handle: number,
    public length: number,
  ) {}

  async read(position: number, length: number): Promise<Uint8Array> {
    const { bytes } = (await this.files.call({ op: 'read', handle: this.handle, position, length })) as {
      bytes: Uint8Array;
    };
    return bytes;
  }

  async append(bytes: Uint8Array): Promise<void> {
    // A copy travels to the worker, so that the caller's buffer stays usable.
    await this.files.call({ op: 'append', handle: this.handle, bytes: bytes.slice() });
    this.length += bytes.length;
  }

  async truncate(length: number): Promise<void> {
    await this.files.call({ op: 'truncate', handle: this.handle, length });
    this.length = length;
  }

  async sync(): Promise<void> {
    await this.files.call({ op: 'sync', handle: this.handle });
  }

  async close(): Promise<void> {
    await this.files.call({ op: 'close', handle: this.handle });
  }
}
