import type { FileSystem } from '../../../platform/files';
import type { PendingMessageFile } from '../state/composer_state';

/** An attachment entry with its path, name and size known. */
export interface ResolvedAttachment {
  path: string;
  name: string;
  size: number;
}

/** The fields an entry shows without touching the file system; each may be missing. */
export interface AttachmentFields {
  path: string | null;
  name: string | null;
  size: number | null;
}

type EntryMap = Record<string, unknown>;

/** Whether the entry is one of the accepted kinds: a map or picker record with a path, or a camera file. */
export function isAttachmentEntry(entry: PendingMessageFile): boolean {
  return typeof entry === 'object' && entry !== null && 'path' in entry;
}

function isCameraFile(entry: EntryMap): boolean {
  return !('name' in entry) && !('size' in entry);
}

function textOrNull(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

function sizeOrNull(value: unknown): number | null {
  return typeof value === 'number' && Number.isInteger(value) ? value : null;
}

/** The last part of a path. */
export function baseName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/** Path, name and size as far as the entry gives them; a camera file's size is read from its file. */
export async function attachmentFields(
  entry: PendingMessageFile,
  files: FileSystem,
): Promise<AttachmentFields> {
  const map = entry as EntryMap;
  const path = textOrNull(map['path']);
  if (!isCameraFile(map)) return { path, name: textOrNull(map['name']), size: sizeOrNull(map['size']) };
  if (path === null) throw new TypeError('a camera file without a path');
  const bytes = await files.readBytes(path);
  if (bytes === null) throw new Error(`no file at ${path}`);
  return { path, name: baseName(path), size: bytes.length };
}

/** Path, name and size of an entry; fails when any of them cannot be resolved. */
export async function resolveAttachment(
  entry: PendingMessageFile,
  files: FileSystem,
): Promise<ResolvedAttachment> {
  const { path, name, size } = await attachmentFields(entry, files);
  if (path === null || name === null || size === null)
    throw new TypeError('an attachment without path, name or size');
  return { path, name, size };
}

/** The accepted entries, in order. */
export function acceptedEntries(entries: readonly PendingMessageFile[]): PendingMessageFile[] {
  return entries.filter(isAttachmentEntry);
}
