import { checkContainedPath } from './contained_path';

/** The folders the browser's files live in; nothing outside them is reached. */
const opfsRoots = ['/documents', '/tmp'];

/** The directory handles of an absolute "/"-separated path under the origin's private file system. */
export async function directoryOf(
  root: FileSystemDirectoryHandle,
  path: string,
  create: boolean,
): Promise<{ directory: FileSystemDirectoryHandle; name: string }> {
  checkContainedPath(path, opfsRoots);
  const parts = path.split('/').filter((part) => part !== '');
  const name = parts.pop();
  if (!name) throw new Error(`not a file path: ${path}`);
  let directory = root;
  for (const part of parts) directory = await directory.getDirectoryHandle(part, { create });
  return { directory, name };
}

export async function directoryAt(
  root: FileSystemDirectoryHandle,
  path: string,
  create: boolean,
): Promise<FileSystemDirectoryHandle> {
  checkContainedPath(path, opfsRoots);
  let directory = root;
  for (const part of path.split('/').filter((p) => p !== '')) {
    directory = await directory.getDirectoryHandle(part, { create });
  }
  return directory;
}

/**
 * A `TypeMismatchError` means the name exists as the other kind of entry, which callers looking
 * for one kind treat as absent.
 */
export function isNotFound(error: unknown): boolean {
  return (
    error instanceof DOMException && (error.name === 'NotFoundError' || error.name === 'TypeMismatchError')
  );
}
