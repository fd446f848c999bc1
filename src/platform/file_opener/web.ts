import { systemScheduler, type Scheduler } from '../../app/scheduler';
import { type FileSystem } from '../files';
import { downloadType, inertType } from '../files/inert_types';
import { filesPort } from '../files/select';
import { mimeTypeOfName } from '../pickers/mime_types';
import type { FileOpenerPort } from './index';

/** How long an opened file's blob URL lives; the new tab or the download has read it by then. */
const urlLifetimeMs = 60_000;

function saveAs(url: string, name: string): void {
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  link.click();
}

/**
 * Opens the file's bytes from the app's storage in a new browser tab. A type that could run in
 * the app's origin (HTML, SVG, XML and the like) is saved as a download instead.
 */
export class WebFileOpener implements FileOpenerPort {
  constructor(
    private readonly files: () => FileSystem = () => filesPort.get(),
    private readonly openWindow: (url: string) => void = (url) => void window.open(url, '_blank', 'noopener'),
    private readonly scheduler: Scheduler = systemScheduler,
    private readonly download: (url: string, name: string) => void = saveAs,
  ) {}

  async open(path: string): Promise<void> {
    const bytes = await this.files().readBytes(path);
    if (bytes === null) throw new Error(`no file at ${path}`);
    const type = inertType(mimeTypeOfName(path));
    const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type }));
    if (type === downloadType) this.download(url, path.slice(path.lastIndexOf('/') + 1));
    else this.openWindow(url);
    this.scheduler.setTimeout(() => URL.revokeObjectURL(url), urlLifetimeMs);
  }
}
