import type { FileElement } from '../models/message';
import { isPathWithin } from '../platform/files/contained_path';
import { joinPath, type FileSystem } from '../platform/files';
import { numberedName, safeFileName } from './safe_file_name';

/** The documents directory's folder of decrypted copies, and of the encrypted copies uploaded. */
export const PERMANENT_FILES_FOLDER = 'permanent_files';
/** The temporary directory's folder of the copies shown, restored for sending or being downloaded. */
export const ATTACHMENT_COPIES_FOLDER = 'attachments';

/** The names one attachment of one message has on this device. */
export interface AttachmentCopyName {
  /** The file name of the message's own local copies. */
  readonly file: string;
  /** Its entry in the encrypted file store, when it came from a peer. */
  readonly storeKey: string;
}

/** The parts of a message that say where its attachments are kept. */
export interface AttachedMessage {
  readonly messageGuid: string | null;
  readonly files: readonly FileElement[] | null;
}

/** A message id as part of a file name: any character but letters, digits, "-" and "_" becomes "_". */
function idPart(messageGuid: string): string {
  return messageGuid.replace(/[^A-Za-z0-9_-]/g, '_').slice(0, 64);
}

/**
 * The device names of a message's attachments, one per name in order: the message id and the
 * attachment's safe name, so that the files of two messages never meet. Two attachments of one
 * name in the message are numbered apart.
 */
export function copyNamesOf(
  messageGuid: string,
  fileNames: readonly (string | null)[],
): AttachmentCopyName[] {
  const id = idPart(messageGuid);
  const taken = new Set<string>();
  return fileNames.map((fileName, index) => {
    const safe = safeFileName(fileName);
    let name = safe;
    for (let n = 1; taken.has(name); n++) name = numberedName(safe, n);
    taken.add(name);
    return { file: `${id}_${name}`, storeKey: receivedStoreKey(id, index) };
  });
}

/**
 * Own attachments are kept in the store under their bare names, which hold no "/": a received
 * one, kept by message and place, never takes one of their names.
 */
function receivedStoreKey(id: string, index: number): string {
  return `${id}/${index}`;
}

export async function attachmentCopiesFolder(files: FileSystem): Promise<string> {
  return joinPath(await files.temporaryDirectory(), ATTACHMENT_COPIES_FOLDER);
}

export async function permanentFilesFolder(files: FileSystem): Promise<string> {
  return joinPath(await files.documentsDirectory(), PERMANENT_FILES_FOLDER);
}

/** Whether a permanent folder entry, "<epoch ms>_<name>", is a copy of that name. */
function isPermanentCopyOf(entry: string, copyName: string): boolean {
  const cut = entry.indexOf('_');
  return /^\d+$/.test(entry.slice(0, cut)) && entry.slice(cut + 1) === copyName;
}

/** A new file in the permanent files folder, named by the moment and the name. */
export function permanentCopyPathIn(documents: string, nowMs: number, name: string): string {
  return joinPath(joinPath(documents, PERMANENT_FILES_FOLDER), `${nowMs}_${name}`);
}

/** The folders the app keeps attachment copies in, with what the permanent one holds. */
export interface CopyFolders {
  readonly temporary: string;
  readonly copies: string;
  readonly permanent: string;
  readonly permanentEntries: readonly string[];
}

export async function copyFoldersOf(files: FileSystem): Promise<CopyFolders> {
  const permanent = await permanentFilesFolder(files);
  return {
    temporary: await files.temporaryDirectory(),
    copies: await attachmentCopiesFolder(files),
    permanent,
    permanentEntries: await files.list(permanent),
  };
}

/**
 * The files the app made of the message's attachments: the copies named by the message, and the
 * copies its record points at in the app's folders. A file the user picked elsewhere is not one.
 */
export function copyPathsOf(folders: CopyFolders, message: AttachedMessage): string[] {
  const attachments = message.files ?? [];
  const paths = new Set<string>();
  if (message.messageGuid !== null) {
    for (const { file } of copyNamesOf(
      message.messageGuid,
      attachments.map((attachment) => attachment.fileName),
    )) {
      paths.add(joinPath(folders.copies, file));
      paths.add(joinPath(folders.copies, `${file}.download`));
      for (const entry of folders.permanentEntries.filter((entry) => isPermanentCopyOf(entry, file)))
        paths.add(joinPath(folders.permanent, entry));
    }
  }
  for (const { localFilePath: path } of attachments) {
    if (path !== null && (isPathWithin(path, folders.permanent) || isPathWithin(path, folders.temporary)))
      paths.add(path);
  }
  return [...paths];
}

/** Where an earlier version kept the copy shown of an attachment of this name, shared by all of that name. */
export function sharedCopyPathOf(folders: CopyFolders, fileName: string | null): string | null {
  return fileName !== null && safeFileName(fileName) === fileName
    ? joinPath(folders.temporary, fileName)
    : null;
}

/** The keys under which the store may hold the message's received attachments. */
export function receivedStoreKeysOf(message: AttachedMessage): string[] {
  if (message.messageGuid === null) return [];
  return copyNamesOf(
    message.messageGuid,
    (message.files ?? []).map((file) => file.fileName),
  ).map((name) => name.storeKey);
}

export function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}
