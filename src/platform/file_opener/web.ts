import { systemScheduler, type Scheduler } from '../../app/scheduler';
import { type FileSystem } from '../files';
import { filesPort } from '../files/select';
import { mimeTypeOfName } from '../pickers/mime_types';
import type { FileOpenerPort } from './index';

/** How long an opened file's blob URL lives; the new tab has read it by then. */
const urlLifetimeMs = 60_000;

/** Opens the file's bytes from the app's storage in a new browser tab. */
export class WebFileOpener implements FileOpenerPort {
  constructor(
    private readonly files: () => FileSystem = () => filesPort.get(),
    private readonly openWindow: (url: string) => void = (url) => void window.open(url, '_blank', 'noopener'),
    private readonly scheduler: Scheduler = systemScheduler,
  ) {}

  async open(path: string): Promise<void> {
    const bytes = await this.files().readBytes(path);
    if (bytes === null) throw new Error(`no file at ${path}`);
    const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: mimeTypeOfName(path) }));
    this.openWindow(url);
    this.scheduler.setTimeout(() => URL.revokeObjectURL(url), urlLifetimeMs);
  }
}
