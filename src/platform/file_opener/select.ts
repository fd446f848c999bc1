/*
 * Chooses how files are opened: through the native plugin on a device, in a browser tab otherwise.
 */
import { definePort } from '../port';
import { CapacitorFileOpener } from './capacitor';
import { WebFileOpener } from './web';
import type { FileOpenerPort } from './index';

export const fileOpenerPort = definePort<FileOpenerPort>((native) =>
  native ? new CapacitorFileOpener() : new WebFileOpener(),
);
