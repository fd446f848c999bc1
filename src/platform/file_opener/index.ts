import { definePort } from '../port';
import { CapacitorFileOpener } from './capacitor';
import { WebFileOpener } from './web';

/** Opens a local file in the app the platform chooses for it. */
export interface FileOpenerPort {
  open(path: string): Promise<void>;
}

export const fileOpenerPort = definePort<FileOpenerPort>((native) =>
  native ? new CapacitorFileOpener() : new WebFileOpener(),
);
