/*
 * Checks how file names map to bubble kinds, subtitle keys and tray previews, with most cases
 * chosen for letter case or for where the file came from.
 */
import { describe, expect, it } from 'vitest';
import { isVideoFile } from '../../../controllers/chat/state/message_preview';
import { attachmentKind, fileTypeTextKey, isPhotoFile, showsPdfIcon, trayPreviewKind } from './file_kinds';

describe('file kinds', () => {
  // Columns are name, bubble kind and subtitle key. "a.MOV" differs between them because the
  // bubble lower-cases the extension while the subtitle compares endings as written.
  it.each([
    ['a.mp4', 'video', 'video'],
    ['a.MOV', 'video', 'file'],
    ['a.avi', 'file', 'file'],
    ['a.JPG', 'photo', 'file'],
    ['a.jpeg', 'photo', 'photo'],
    ['a.pdf', 'file', 'file'],
    ['noextension', 'file', 'file'],
  ])('%s', (name, kind, subtitle) => {
    expect(attachmentKind(name)).toBe(kind);
    expect(isPhotoFile(name)).toBe(kind === 'photo');
    expect(fileTypeTextKey(name)).toBe(subtitle);
  });

  it('shows the PDF picture in a bubble for any case of pdf', () => {
    expect(showsPdfIcon('A.PDF')).toBe(true);
    expect(showsPdfIcon('a.zip')).toBe(false);
  });

  // Origin matters: a PNG outside the picker is an image, but a picked one is a file box.
  // "clip.mkv" counts as video without being mp4 or mov, hence the plain video box.
  it.each([
    [{ name: null, path: '/t/IMG.PNG', fromPicker: false }, 'image'],
    [{ name: null, path: '/t/clip.mp4', fromPicker: false }, 'videoPreview'],
    [{ name: null, path: '/t/clip.mkv', fromPicker: false }, 'videoBox'],
    [{ name: 'doc.PDF', path: '/t/doc.PDF', fromPicker: true }, 'fileBox'],
    [{ name: 'doc.pdf', path: '/t/doc.pdf', fromPicker: true }, 'pdfBox'],
    [{ name: 'clip.mp4', path: '/t/clip.mp4', fromPicker: true }, 'videoPreview'],
    [{ name: 'pic.png', path: '/t/pic.png', fromPicker: true }, 'fileBox'],
  ])('tray preview %#', (entry, kind) => {
    expect(trayPreviewKind(entry, isVideoFile)).toBe(kind);
  });
});
