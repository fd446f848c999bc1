import type { FileElement, Message } from '../../../../models/message';
import { linkTarget } from '../message_links';

const photoExtensions = new Set(['png', 'jpg', 'jpeg']);

/** The last dot-separated part of a path: the text after its last ".", the whole path without one. */
export function lastDotPart(path: string): string {
  return path.slice(path.lastIndexOf('.') + 1);
}

/** A shared-media photo: the last dot-separated part is exactly "png", "jpg" or "jpeg". */
export function isSharedPhotoPath(path: string): boolean {
  return photoExtensions.has(lastDotPart(path));
}

/** A page of the photo viewer: the text after the last "." is exactly "png", "jpg" or "jpeg". */
export function isViewerPhotoPath(path: string): boolean {
  return path.includes('.') && photoExtensions.has(lastDotPart(path));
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

/**
 * The address a link row opens, by the bubbles' rule: http, https and mailto only, and an address
 * without a scheme is opened as an http address. Null when it must not be opened.
 */
export function sharedLinkTarget(text: string): string | null {
  return linkTarget(/^[A-Za-z][A-Za-z0-9+.-]*:\/\//.test(text) ? text : `http://${text}`);
}

type LocalFile = FileElement & { localFilePath: string };

const hasLocalPath = (file: FileElement): file is LocalFile => file.localFilePath !== null;

export function sharedPhotos(files: readonly FileElement[]): LocalFile[] {
  return files.filter(hasLocalPath).filter((file) => isSharedPhotoPath(file.localFilePath));
}

export function sharedFiles(files: readonly FileElement[]): LocalFile[] {
  return files.filter(hasLocalPath).filter((file) => !isSharedPhotoPath(file.localFilePath));
}

export function sharedLinks(messages: readonly Message[]): Message[] {
  return messages.filter((message) => isLinkText(message.messageContent ?? ''));
}

/** The photo viewer's pages, in the order of the conversation's files. */
export function viewerPhotos(files: readonly FileElement[]): LocalFile[] {
  return files.filter(hasLocalPath).filter((file) => isViewerPhotoPath(file.localFilePath));
}

/** The page the viewer opens at: the first photo with the path, else the first page. */
export function viewerStartPage(photos: readonly FileElement[], path: string): number {
  return Math.max(
    0,
    photos.findIndex((photo) => photo.localFilePath === path),
  );
}
