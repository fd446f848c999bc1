/*
 * Builds the file-backed encrypted store whatever the platform; the factory takes no native flag.
 */
import { definePort } from '../port';
import { FileBackedEncryptedFileStore } from './file_backed';
import type { EncryptedFileStore } from './index';

export const encryptedFileStorePort = definePort<EncryptedFileStore>(
  () => new FileBackedEncryptedFileStore(),
);
