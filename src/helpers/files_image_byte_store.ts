/*
 * Maps each image name to a path under the file system's temporary directory and hands the bytes
 * straight through. It keeps no state of its own, so a read reflects whatever is on disk.
 */
import { joinPath, type FileSystem } from '../platform/files';
import type { ImageByteStore } from './image_byte_store';

/** Cached image bytes as files in one directory of the app's cache. */
export class FilesImageByteStore implements ImageByteStore {
  constructor(
    private readonly files: FileSystem,
    private readonly folderName = 'profile_images',
  ) {}

  async read(name: string): Promise<Uint8Array | null> {
    return this.files.readBytes(await this.pathOf(name));
  }

  async write(name: string, bytes: Uint8Array): Promise<void> {
    await this.files.writeBytes(await this.pathOf(name), bytes);
  }

  async delete(name: string): Promise<void> {
    await this.files.delete(await this.pathOf(name));
  }

  /**
   * The directory is asked for on each call and the name is joined unchanged: 'a.img' under
   * '/cache' becomes '/cache/profile_images/a.img'.
   */
  private async pathOf(name: string): Promise<string> {
    return joinPath(joinPath(await this.files.temporaryDirectory(), this.folderName), name);
  }
}
