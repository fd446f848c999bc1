// Holds the synchronous access handles of open box files: appends cost only the bytes appended.
import { checkedCount, sizeOf } from './opfs_lost_files';
import { directoryOf, isNotFound } from './opfs_paths';
import { busyFileError, type OpfsRequest, type OpfsResponse, type OpfsResult } from './opfs_protocol';

/** The worker-only part of the file system access API that the DOM typings leave out. */
interface FileSystemSyncAccessHandle {
  read(buffer: Uint8Array, options: { at: number }): number;
  write(buffer: Uint8Array, options: { at: number }): number;
  truncate(size: number): void;
  getSize(): number;
  flush(): void;
  close(): void;
}

type SyncCapableFileHandle = FileSystemFileHandle & {
  createSyncAccessHandle(): Promise<FileSystemSyncAccessHandle>;
};

/**
 * Numbers count up from 1 and are not given out again, so a request that still carries the number
 * of a closed file fails in `handleOf` instead of reaching another file.
 */
const handles = new Map<number, FileSystemSyncAccessHandle>();
let nextHandle = 1;
const rootPromise = navigator.storage.getDirectory();

/** A handle closed by a page that was just reloaded may take a moment to be released. */
async function accessHandle(path: string, truncate: boolean): Promise<FileSystemSyncAccessHandle> {
  // The parent folders must exist already, since `create` is false here; only the file itself is
  // made when absent.
  const { directory, name } = await directoryOf(await rootPromise, path, false);
  const file = (await directory.getFileHandle(name, { create: true })) as SyncCapableFileHandle;
  // Only the busy error is worth waiting for. Attempts 0 to 40 make 41 tries with 40 pauses of 50
  // ms, so a file that stays held fails after about two seconds.
  for (let attempt = 0; ; attempt++) {
    try {
      const access = await file.createSyncAccessHandle();
      if (truncate) access.truncate(0);
      return access;
    } catch (error) {
      const busy = error instanceof DOMException && error.name === busyFileError;
      if (!busy || attempt >= 40) throw error;
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  }
}

function handleOf(id: number): FileSystemSyncAccessHandle {
  const access = handles.get(id);
  if (!access) throw new Error('file is closed');
  return access;
}

function register(access: FileSystemSyncAccessHandle): { handle: number; length: number } {
  let length: number;
  try {
    length = sizeOf(access);
  } catch (error) {
    // The page has no number for this handle yet and could not close it, so it is closed here or
    // the file would stay busy.
    access.close();
    throw error;
  }
  const handle = nextHandle++;
  handles.set(handle, access);
  return { handle, length };
}

async function run(request: OpfsRequest): Promise<OpfsResult> {
  switch (request.op) {
    case 'open':
      return register(await accessHandle(request.path, request.truncate));
    case 'lock':
      // The open access handle is the lock itself: while it is held, a second one on the same path
      // fails with `busyFileError`.
      return register(await accessHandle(request.path, true));
    case 'read': {
      const access = handleOf(request.handle);
      // Cuts the request to what the file holds: in a file of 100 bytes, 20 bytes from position 90
      // become 10, and a position of 120 gives an empty answer instead of a negative length.
      const length = Math.max(0, Math.min(request.length, sizeOf(access) - request.position));
      const bytes = new Uint8Array(length);
      const read = checkedCount(access.read(bytes, { at: request.position }), length);
      return { bytes: read === length ? bytes : bytes.subarray(0, read) };
    }
    case 'append': {
      const access = handleOf(request.handle);
      const at = sizeOf(access);
      let done = 0;
      // A write may take fewer bytes than offered. If 4 of 10 are taken, the next round offers the
      // other 6 at `at + 4`.
      while (done < request.bytes.length) {
        const rest = request.bytes.subarray(done);
        const written = checkedCount(access.write(rest, { at: at + done }), rest.length);
        // Without progress the loop would never end.
        if (written <= 0) throw new Error('append wrote nothing');
        done += written;
      }
      return null;
    }
    case 'truncate': {
      const access = handleOf(request.handle);
      access.truncate(request.length);
      // A dropped file takes the truncation without a word: only its size tells.
      sizeOf(access);
      return null;
    }
    case 'sync':
      handleOf(request.handle).flush();
      return null;
    case 'close':
      handleOf(request.handle).close();
      handles.delete(request.handle);
      return null;
    case 'unlock': {
      // The handle has to be closed first, because the browser refuses to remove a file that a
      // synchronous access handle still holds.
      handleOf(request.handle).close();
      handles.delete(request.handle);
      try {
        const { directory, name } = await directoryOf(await rootPromise, request.path, false);
        await directory.removeEntry(name);
      } catch (error) {
        // A lock file that is gone already is released all the same.
        if (!isNotFound(error)) throw error;
      }
      return null;
    }
  }
}

// Messages are not queued behind one another: an `open` that waits lets later requests run, so
// answers may come out of order and carry the request's `id`. Read, append, truncate, sync and
// close contain no await and run in one go.
self.onmessage = async (event: MessageEvent<{ id: number; request: OpfsRequest }>) => {
  const { id, request } = event.data;
  let response: OpfsResponse;
  try {
    response = { id, ok: true, result: await run(request) };
  } catch (error) {
    // The name travels beside the message because the page tells a busy lock file from other
    // failures by it.
    const { name, message } = error instanceof Error ? error : new Error(String(error));
    response = { id, ok: false, name, message };
  }
  const transfer =
    response.ok && response.result && 'bytes' in response.result ? [response.result.bytes.buffer] : [];
  postMessage(response, { transfer });
};
