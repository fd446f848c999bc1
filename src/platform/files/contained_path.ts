/** A path that a files port refuses: it could lead out of the directories the port serves. */
export class PathOutsideRootError extends Error {
  constructor(path: string) {
    // The path is shown escaped: it may hold control characters.
    super(`path outside the app's directories: ${JSON.stringify(path)}`);
    this.name = 'PathOutsideRootError';
  }
}

const controlCharacter = /\p{Cc}/u;

function hasDotSegment(path: string): boolean {
  return path.split('/').some((segment) => segment === '.' || segment === '..');
}

/**
 * Whether `path` names `folder` itself or something inside it, without "." or ".." segments that
 * could lead back out.
 */
export function isPathWithin(path: string, folder: string): boolean {
  if (hasDotSegment(path)) return false;
  const prefix = folder.endsWith('/') ? folder : `${folder}/`;
  return path === folder || path.startsWith(prefix);
}

/**
 * Throws unless `path` is absolute, has no "." or ".." segment and no control character (a NUL
 * among them), and lies within one of `roots`. Every files port checks each path it is given, so
 * that a name that reached a path by mistake still cannot leave the app's directories.
 */
export function checkContainedPath(path: string, roots: readonly string[] = ['/']): void {
  const contained =
    path.startsWith('/') && !controlCharacter.test(path) && roots.some((root) => isPathWithin(path, root));
  if (!contained) throw new PathOutsideRootError(path);
}
