import type { FileElement, Message } from '../../../../models/message';
import { isPhotoFile } from '../file_kinds';

/** The last dot-separated part of a path: the text after its last ".", the whole path without one. */
export function lastDotPart(path: string): string {
  return path.slice(path.lastIndexOf('.') + 1);
}

/** A file row shows the PDF picture only for a lower-case "pdf" ending. */
export function showsSharedPdfPicture(path: string): boolean {
  return lastDotPart(path) === 'pdf';
}

/** The file row's extension label. */
export function extensionLabel(path: string): string {
  return lastDotPart(path).toUpperCase();
}

const linkPattern =
  /^((((H|h)(T|t)|(F|f))(T|t)(P|p)((S|s)?)):\/\/)?(www.|[a-zA-Z0-9].)[a-zA-Z0-9\-.]+\.[a-zA-Z]{2,6}(:[0-9]{1,5})*(\/($|[a-zA-Z0-9.,;?'\\+&%$#=~_-]+))*$/;

/** A link message: its whole text is one address. */
export function isLinkText(text: string): boolean {
  return linkPattern.test(text);
}

/** The schemes a link message may have; the launcher opens each like any other link. */
const linkSchemes = new Set(['http:', 'https:', 'ftp:', 'ftps:']);

/**
 * The address a link row opens: the text itself, or the text as an http address when it has no
 * scheme. Null for a text that is no such address.
 */
export function sharedLinkTarget(text: string): string | null {
  const address = /^[A-Za-z][A-Za-z0-9+.-]*:\/\//.test(text) ? text : `http://${text}`;
  try {
    return linkSchemes.has(new URL(address).protocol) ? address : null;
  } catch {
    return null;
  }
}

type LocalFile = FileElement & { localFilePath: string };

const hasLocalPath = (file: FileElement): file is LocalFile => file.localFilePath !== null;

/** The photos of the files, in their order: the cells of the grid and the pages of the viewer. */
export function sharedPhotos(files: readonly FileElement[]): LocalFile[] {
  return files.filter(hasLocalPath).filter((file) => isPhotoFile(file.localFilePath));
}

export function sharedFiles(files: readonly FileElement[]): LocalFile[] {
  return files.filter(hasLocalPath).filter((file) => !isPhotoFile(file.localFilePath));
}

export function sharedLinks(messages: readonly Message[]): Message[] {
  return messages.filter((message) => isLinkText(message.messageContent ?? ''));
}

/** The page the viewer opens at: the first photo with the path, else the first page. */
export function viewerStartPage(photos: readonly FileElement[], path: string): number {
  return Math.max(
    0,
    photos.findIndex((photo) => photo.localFilePath === path),
  );
}
