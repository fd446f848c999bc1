/*
 * Opens a file through the file-opener plugin, with the content type derived from the file's name.
 */
import { FileOpener } from '@capacitor-community/file-opener';
import { mimeTypeOfName } from '../pickers/mime_types';
import type { FileOpenerPort } from './index';

export class CapacitorFileOpener implements FileOpenerPort {
  open(path: string): Promise<void> {
    return FileOpener.open({ filePath: path, contentType: mimeTypeOfName(path) });
  }
}
