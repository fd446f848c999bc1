import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { base64ToBytes, bytesToBase64 } from './base64_bytes';
import { checkContainedPath } from './contained_path';
import type { FileLock, FileSystem, RandomAccessFile } from './index';

const roots: Record<string, Directory> = { documents: Directory.Data, cache: Directory.Cache };

interface NativeLocation {
  directory: Directory;
  path: string;
}

/** "/documents/a/b" -> the app's private data directory, path "a/b". */
function locate(path: string): NativeLocation {
  checkContainedPath(
    path,
    Object.keys(roots).map((root) => `/${root}`),
  );
  const [, root, ...rest] = path.split('/');
  const directory = roots[root];
  if (!directory) throw new Error(`path outside the app's directories: ${path}`);
  return { directory, path: rest.join('/') };
}

/** A truncation writes a copy under this name first, then puts it in place. */
function copyPathOf(path: string): string {
  return `${path}.copy`;
}

/**
 * The device's files through the Capacitor Filesystem plugin. It has no random access and no
 * truncation: reads load the whole file once per handle, and truncation writes a copy and renames it.
 */
export class CapacitorFiles implements FileSystem {
  private readonly locks = new Set<string>();

  async documentsDirectory(): Promise<string> {
    return '/documents';
  }

  async temporaryDirectory(): Promise<string> {
    return '/cache';
  }

  async createDirectory(path: string): Promise<void> {
    const location = locate(`${path}/`);
    if (location.path === '' || (await this.exists(path))) return;
    await Filesystem.mkdir({ ...locate(path), recursive: true });
  }

  async exists(path: string): Promise<boolean> {
    const location = locate(path);
    if (location.path === '') return true;
    try {
      await Filesystem.stat(location);
      return true;
    } catch {
      return false;
    }
  }

  async delete(path: string): Promise<void> {
    if (await this.exists(path)) await Filesystem.deleteFile(locate(path));
  }

  async rename(from: string, to: string): Promise<void> {
    await this.delete(to);
    await this.move(from, to);
  }

  async open(path: string, options: { truncate?: boolean } = {}): Promise<RandomAccessFile> {
    await this.finishInterruptedTruncation(path);
    if (options.truncate || !(await this.exists(path))) await this.writeBytes(path, new Uint8Array(0));
    const { size } = await Filesystem.stat(locate(path));
    return new CapacitorFile(this, path, size);
  }

  /** The app is one process: the lock file marks the box, an in-process set keeps it exclusive. */
  async lock(path: string): Promise<FileLock> {
    if (this.locks.has(path)) throw new Error(`The box is locked already: ${path}`);
    await this.writeBytes(path, new Uint8Array(0));
    this.locks.add(path);
    return {
      release: async () => {
        this.locks.delete(path);
        await this.delete(path);
      },
    };
  }

  async readBytes(path: string): Promise<Uint8Array | null> {
    if (!(await this.exists(path))) return null;
    const { data } = await Filesystem.readFile(locate(path));
    return typeof data === 'string' ? base64ToBytes(data) : new Uint8Array(await data.arrayBuffer());
  }

  /** The WebView's URL of the native file: it streams from disk, never through Base64. */
  async fileUrl(path: string): Promise<string | null> {
    if (!(await this.exists(path))) return null;
    const { uri } = await Filesystem.getUri(locate(path));
    return Capacitor.convertFileSrc(uri);
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    await Filesystem.writeFile({ ...locate(path), data: bytesToBase64(bytes), recursive: true });
  }

  async appendBytes(path: string, bytes: Uint8Array): Promise<void> {
    await Filesystem.appendFile({ ...locate(path), data: bytesToBase64(bytes) });
  }

  /** Truncates by writing the kept bytes to a copy and renaming it over the file. */
  async truncate(path: string, kept: Uint8Array): Promise<void> {
    await this.writeBytes(copyPathOf(path), kept);
    await this.rename(copyPathOf(path), path);
  }

  async list(path: string): Promise<string[]> {
    if (!(await this.exists(path))) return [];
    const { files } = await Filesystem.readdir(locate(path));
    return files.map((file) => file.name).sort();
  }

  /** A crash between deleting the file and renaming its truncated copy leaves only the copy. */
  private async finishInterruptedTruncation(path: string): Promise<void> {
    const copy = copyPathOf(path);
    if (!(await this.exists(copy))) return;
    if (await this.exists(path)) await this.delete(copy);
    else await this.move(copy, path);
  }

  private async move(from: string, to: string): Promise<void> {
    const source = locate(from);
    const target = locate(to);
    await Filesystem.rename({
      from: source.path,
      directory: source.directory,
      to: target.path,
      toDirectory: target.directory,
    });
  }
}

class CapacitorFile implements RandomAccessFile {
  private cache: Uint8Array | null = null;

  constructor(
    private readonly files: CapacitorFiles,
    private readonly path: string,
    public length: number,
  ) {}

  async read(position: number, length: number): Promise<Uint8Array> {
    this.cache ??= (await this.files.readBytes(this.path)) ?? new Uint8Array(0);
    return this.cache.subarray(position, position + length);
  }

  async append(bytes: Uint8Array): Promise<void> {
    this.cache = null;
    await this.files.appendBytes(this.path, bytes);
    this.length += bytes.length;
  }

  async truncate(length: number): Promise<void> {
    const kept = await this.read(0, length);
    this.cache = null;
    await this.files.truncate(this.path, kept);
    this.length = length;
  }

  async sync(): Promise<void> {}

  async close(): Promise<void> {
    this.cache = null;
  }
}
