/** The text after the last "." of a name, as written; empty without a dot. */
function extensionOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot < 0 ? '' : name.slice(dot + 1);
}

const photoExtensions = new Set(['png', 'jpg', 'jpeg']);

/**
 * A photo by its extension in any case. The bubbles, the photo viewer and the shared-media grid all
 * ask this, so a photo a bubble shows is a page of the viewer and a cell of the grid.
 */
export function isPhotoFile(nameOrPath: string): boolean {
  return photoExtensions.has(extensionOf(nameOrPath).toLowerCase());
}

export type AttachmentKind = 'video' | 'photo' | 'file';

/** How a bubble shows an attachment, by its lower-cased extension. */
export function attachmentKind(fileName: string | null): AttachmentKind {
  const extension = extensionOf(fileName ?? '').toLowerCase();
  if (extension === 'mp4' || extension === 'mov') return 'video';
  if (isPhotoFile(fileName ?? '')) return 'photo';
  return 'file';
}

/** Translation key of a file-only message's subtitle in its options sheet; the endings are case-sensitive. */
export function fileTypeTextKey(fileName: string | null): 'video' | 'photo' | 'file' {
  const name = fileName ?? '';
  if (name.endsWith('.mp4') || name.endsWith('.mov')) return 'video';
  if (name.endsWith('.png') || name.endsWith('.jpg') || name.endsWith('.jpeg')) return 'photo';
  return 'file';
}

/** The file icon of a bubble's file row: the PDF picture for a lower-cased "pdf" extension. */
export function showsPdfIcon(fileName: string | null): boolean {
  return extensionOf(fileName ?? '').toLowerCase() === 'pdf';
}

export { maxAttachmentBytes } from '../../../helpers/attachment_limits';

/** The extensions the file picker offers. */
export const pickableFileExtensions = [
  'mp4',
  'mp3',
  'pdf',
  'txt',
  'doc',
  'docx',
  'gif',
  'svg',
  'zip',
] as const;

export type TrayPreviewKind = 'image' | 'videoPreview' | 'videoBox' | 'pdfBox' | 'fileBox';

/**
 * The tray's preview of an entry. Camera and gallery files show as an image by their lower-cased
 * extension; the PDF picture needs the extension "pdf" exactly.
 */
export function trayPreviewKind(
  entry: { name: string | null; path: string | null; fromPicker: boolean },
  isVideoFile: (path: string) => boolean,
): TrayPreviewKind {
  const path = entry.path ?? '';
  const name = entry.name ?? '';
  if (!entry.fromPicker && attachmentKind(path) === 'photo') return 'image';
  const videoName = entry.fromPicker ? name : path;
  if (isVideoFile(path)) return attachmentKind(videoName) === 'video' ? 'videoPreview' : 'videoBox';
  return extensionOf(entry.fromPicker ? name : path) === 'pdf' ? 'pdfBox' : 'fileBox';
}
