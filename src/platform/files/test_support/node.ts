/*
 * Runs the app's file interface on Node's file system, adding whole-file reads and writes, URLs
 * and listings to the box operations of the base class. Methods that take a path check it before
 * touching the disk, and asking for something that does not exist gives null or an empty list.
 */
import { mkdir, readFile, readdir, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { pathToFileURL } from 'node:url';
import { NodeBoxFileSystem } from '../../../storage/box/node_box_file_system';
import { checkContainedPath } from '../contained_path';
import { parentOf, type FileSystem } from '../index';

/** The app's files on the local disk (tests, benchmarks): documents live under `root`. */
export class NodeFiles extends NodeBoxFileSystem implements FileSystem {
  constructor(private readonly root: string) {
    super();
  }

  async documentsDirectory(): Promise<string> {
    return this.root;
  }

  async temporaryDirectory(): Promise<string> {
    return tmpdir();
  }

  async readBytes(path: string): Promise<Uint8Array | null> {
    checkContainedPath(path);
    try {
      return new Uint8Array(await readFile(path));
    } catch (error) {
      // Only a missing file counts as null; a folder at that path or a refused permission is still
      // an error.
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
      throw error;
    }
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    checkContainedPath(path);
    // With `recursive`, missing parents are made and an existing folder is no error.
    await mkdir(parentOf(path), { recursive: true });
    await writeFile(path, bytes);
  }

  async fileUrl(path: string): Promise<string | null> {
    checkContainedPath(path);
    return (await this.exists(path)) ? pathToFileURL(path).href : null;
  }

  async list(path: string): Promise<string[]> {
    checkContainedPath(path);
    try {
      return (await readdir(path)).sort();
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return [];
      throw error;
    }
  }
}
