import { joinPath, type FileSystem } from '../files';
import { filesPort } from '../files/select';
import type { PickedFile, PickersPort, PickOptions } from './index';

/** Waits for the user's choice in a file input; null when the dialog is cancelled. */
function chooseFile(doc: Document, accept: string, capture: boolean): Promise<File | null> {
  return new Promise((resolve) => {
    const input = doc.createElement('input');
    input.type = 'file';
    input.accept = accept;
    if (capture) input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    const finish = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => finish(null), { once: true });
    doc.body.append(input);
    input.click();
  });
}

/** A name that cannot reach outside the directory it is written to. */
function safeName(name: string): string {
  const base = name.replace(/[/\\]/g, '_').replace(/^\.+/, '');
  return base === '' ? 'file' : base;
}

/** Browser pickers: a hidden file input; the chosen file is copied into the app's temporary directory. */
export class WebPickers implements PickersPort {
  constructor(
    private readonly doc: () => Document = () => document,
    private readonly files: () => FileSystem = () => filesPort.get(),
    private readonly now: () => number = Date.now,
  ) {}

  pickFile(extensions: readonly string[], options: PickOptions): Promise<PickedFile | null> {
    return this.pick(extensions.map((extension) => `.${extension}`).join(','), false, options);
  }

  pickFromGallery(options: PickOptions): Promise<PickedFile | null> {
    return this.pick('image/*,video/*', false, options);
  }

  takePhoto(options: PickOptions): Promise<PickedFile | null> {
    return this.pick('image/*', true, options);
  }

  private async pick(accept: string, capture: boolean, options: PickOptions): Promise<PickedFile | null> {
    const file = await chooseFile(this.doc(), accept, capture);
    if (file === null) return null;
    const name = safeName(file.name);
    if (file.size > options.copyUpToBytes) return { name, path: null, size: file.size };
    const files = this.files();
    // A directory of its own keeps the file's name, which the message then carries.
    const directory = joinPath(await files.temporaryDirectory(), `picked_${this.now()}`);
    const path = joinPath(directory, name);
    await files.writeBytes(path, new Uint8Array(await file.arrayBuffer()));
    return { name, path, size: file.size };
  }
}
