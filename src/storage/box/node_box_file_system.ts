/*
 * Gives the box storage its files on the local disk: directory and path operations, random access
 * files and lock files. Methods that take a path pass it to checkContainedPath before they touch
 * the disk. An opened file keeps its own length, which bounds reads and says where the next append
 * goes. Locks combine a set shared by the whole process with a file that holds the owner's process
 * id, since neither alone covers both cases.
 */
import { open as openFile, mkdir, rename, rm, stat, readFile, type FileHandle } from 'node:fs/promises';
import { crc32 } from 'node:zlib';
import type { BoxFileSystem, FileLock, RandomAccessFile } from '../../platform/files';
import { checkContainedPath } from '../../platform/files/contained_path';

/** Box files on the local disk through Node's fs. */
export class NodeBoxFileSystem implements BoxFileSystem {
  /** Lock files held by this process. */
  private static readonly heldLocks = new Set<string>();

  readonly crc32 = (bytes: Uint8Array): number => crc32(bytes);

  async createDirectory(path: string): Promise<void> {
    checkContainedPath(path);
    await mkdir(path, { recursive: true });
  }

  async exists(path: string): Promise<boolean> {
    checkContainedPath(path);
    try {
      await stat(path);
      return true;
    } catch (error) {
      // Only ENOENT means absent; a permission error, say, is thrown so that it can't pass for a
      // missing file.
      if (isMissing(error)) return false;
      throw error;
    }
  }

  async delete(path: string): Promise<void> {
    checkContainedPath(path);
    await rm(path, { force: true });
  }

  async rename(from: string, to: string): Promise<void> {
    checkContainedPath(from);
    checkContainedPath(to);
    await rename(from, to);
  }

  async open(path: string, options: { truncate?: boolean } = {}): Promise<RandomAccessFile> {
    checkContainedPath(path);
    // 'w+' empties the file or creates it, while 'r+' keeps the content but fails when there is no
    // file, hence the look beforehand.
    const handle = await openFile(path, options.truncate ? 'w+' : await existingOrNew(path));
    const { size } = await handle.stat();
    return new NodeRandomAccessFile(handle, size);
  }

  /**
   * Node has no advisory locks, so the lock file names its owner's process id; a lock whose owner
   * is gone (a crashed process) is taken over.
   */
  async lock(path: string): Promise<FileLock> {
    checkContainedPath(path);
    // This has to come before the file is looked at: ownerIsAlive counts the process's own id as
    // no owner, so without the set a second lock here would take over the first.
    if (NodeBoxFileSystem.heldLocks.has(path)) throw lockedError(path);
    // The first attempt may only clear away a leftover file; the second then creates the new one.
    for (let attempt = 0; attempt < 2; attempt++) {
      try {
        // 'wx' fails with EEXIST when the file exists, so testing and creating are one step.
        const handle = await openFile(path, 'wx');
        await handle.writeFile(String(process.pid));
        await handle.close();
        NodeBoxFileSystem.heldLocks.add(path);
        return {
          release: async () => {
            NodeBoxFileSystem.heldLocks.delete(path);
            await rm(path, { force: true });
          },
        };
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
        if (await ownerIsAlive(path)) throw lockedError(path);
        await rm(path, { force: true });
      }
    }
    throw lockedError(path);
  }
}

class NodeRandomAccessFile implements RandomAccessFile {
  constructor(
    private readonly handle: FileHandle,
    public length: number,
  ) {}

  async read(position: number, length: number): Promise<Uint8Array> {
    // Cut to what the file holds: with a length of 100, reading 20 bytes at 90 gives 10, and a
    // position past the end gives none.
    const wanted = Math.max(0, Math.min(length, this.length - position));
    const buffer = new Uint8Array(wanted);
    let done = 0;
    while (done < wanted) {
      const { bytesRead } = await this.handle.read(buffer, done, wanted - done, position + done);
      // The file on disk ended before the kept length; the caller gets the shorter result.
      if (bytesRead === 0) break;
      done += bytesRead;
    }
    return done === wanted ? buffer : buffer.subarray(0, done);
  }

  async append(bytes: Uint8Array): Promise<void> {
    let done = 0;
    while (done < bytes.length) {
      const { bytesWritten } = await this.handle.write(bytes, done, bytes.length - done, this.length + done);
      done += bytesWritten;
    }
    // Grows only once all bytes are written, so after a failed append the next one starts at the
    // old end again.
    this.length += bytes.length;
  }

  async truncate(length: number): Promise<void> {
    await this.handle.truncate(length);
    this.length = length;
  }

  async sync(): Promise<void> {
    await this.handle.sync();
  }

  async close(): Promise<void> {
    await this.handle.close();
  }
}

async function existingOrNew(path: string): Promise<'r+' | 'w+'> {
  try {
    await stat(path);
    return 'r+';
  } catch (error) {
    if (isMissing(error)) return 'w+';
    throw error;
  }
}

async function ownerIsAlive(path: string): Promise<boolean> {
  let pid: number;
  try {
    pid = Number.parseInt(await readFile(path, 'utf8'), 10);
  } catch (error) {
    if (isMissing(error)) return false;
    throw error;
  }
  // Zero and negative ids must not reach process.kill, where they can address process groups.
  if (!Number.isInteger(pid) || pid <= 0 || pid === process.pid) return false;
  try {
    // Signal 0 delivers nothing and only tests whether the process exists.
    process.kill(pid, 0);
    return true;
  } catch (error) {
    // EPERM means the process exists but may not be signalled, so the lock still has an owner.
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

function isMissing(error: unknown): boolean {
  return (error as NodeJS.ErrnoException).code === 'ENOENT';
}

function lockedError(path: string): Error {
  return new Error(`The box is locked by another process: ${path}`);
}
