/*
 * Checks which gallery picks reach the upload and which end in a dialog. Each test queues one
 * answer for the in-memory picker, runs `pick`, and compares the returned dialog titles and the
 * recorded uploads. The fakes are rebuilt before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { dialogCenter } from '../../../app/dialogs';
import { MemoryFiles } from '../../../platform/files/test_support/memory';
import { MemoryPickers } from '../../../platform/pickers/test_support/memory';
import type { UploadFile } from '../../../services/base_api_methods';
import { MAX_PHOTO_BYTES, pickAndUploadPhoto } from './profile_photo_pick';

let pickers: MemoryPickers;
let files: MemoryFiles;
let uploads: UploadFile[];
/**
 * Reads the `uploads` variable at call time, so the fresh array from `beforeEach` is the one
 * filled.
 */
const upload = vi.fn(async (file: UploadFile) => void uploads.push(file));

beforeEach(() => {
  pickers = new MemoryPickers();
  files = new MemoryFiles();
  uploads = [];
  upload.mockClear();
  for (const dialog of dialogCenter.open) dialogCenter.close(dialog.id, null);
});

/** Starts a pick; the dialog it may open is closed so that the pick can finish. */
async function pick(): Promise<string[]> {
  // Not awaited yet: a refused pick waits for its dialog to be closed, so awaiting here would
  // hang. The five timer turns give the dialog time to open.
  const done = pickAndUploadPhoto({ pickers, files, upload });
  for (let tick = 0; tick < 5; tick++) await new Promise((resolve) => setTimeout(resolve, 0));
  const titles = dialogCenter.open.map((dialog) => dialog.titleKey);
  for (const dialog of dialogCenter.open) dialogCenter.close(dialog.id, 'close');
  await done;
  return titles;
}

describe('pickAndUploadPhoto', () => {
  it('uploads a photo of exactly 5 MiB with its bytes', async () => {
    // Three bytes are enough, because the limit is checked against the reported size: 5,242,880 is
    // not greater than itself.
    await files.writeBytes('/tmp/me.jpg', new Uint8Array([1, 2, 3]));
    pickers.answers.gallery.push({ name: 'me.jpg', path: '/tmp/me.jpg', size: MAX_PHOTO_BYTES });
    expect(await pick()).toEqual([]);
    expect(uploads).toHaveLength(1);
    expect(uploads[0].path).toBe('/tmp/me.jpg');
    expect(await uploads[0].readBytes()).toEqual(new Uint8Array([1, 2, 3]));
  });

  // The first pick also has a null path, yet expects the size dialog, since the size is checked
  // first.
  it.each([
    ['one byte over the limit', { name: 'big.jpg', path: null, size: MAX_PHOTO_BYTES + 1 }, 'fileSizeTooBig'],
    ['a video from the gallery', { name: 'clip.mp4', path: '/tmp/clip.mp4', size: 10 }, 'error'],
  ])('%s is not uploaded and gets its dialog', async (_, picked, title) => {
    pickers.answers.gallery.push(picked);
    expect(await pick()).toEqual([title]);
    expect(upload).not.toHaveBeenCalled();
  });

  it('a closed picker changes nothing', async () => {
    pickers.answers.gallery.push(null);
    expect(await pick()).toEqual([]);
    expect(upload).not.toHaveBeenCalled();
  });
});
