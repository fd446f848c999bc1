import { useEffect, useState } from 'react';
import type { FileSystem } from '../../../platform/files';

/** URLs of recently shown local files, so that a bubble scrolled back into view shows at once. */
const cacheLimit = 64;
const urlOfPath = new Map<string, string>();

/** Releases a URL made for a file; only "blob:" URLs hold anything. */
export function releaseFileUrl(url: string): void {
  if (url.startsWith('blob:')) URL.revokeObjectURL(url);
}

function remember(path: string, url: string): void {
  urlOfPath.set(path, url);
  if (urlOfPath.size <= cacheLimit) return;
  const [oldestPath, oldestUrl] = urlOfPath.entries().next().value as [string, string];
  urlOfPath.delete(oldestPath);
  releaseFileUrl(oldestUrl);
}

export type LocalFileUrl = { state: 'loading' } | { state: 'missing' } | { state: 'ready'; url: string };

/**
 * A URL for a local file, "missing" when the file is not there. The URL points at the file
 * itself, so showing a photo or a video never copies it into memory.
 */
export function useLocalFileUrl(files: FileSystem, path: string | null): LocalFileUrl {
  const cached = path === null ? undefined : urlOfPath.get(path);
  const [loaded, setLoaded] = useState<{ path: string; result: LocalFileUrl } | null>(null);

  useEffect(() => {
    if (path === null || path === '' || urlOfPath.has(path)) return;
    let current = true;
    files.fileUrl(path).then(
      (url) => {
        if (url === null) return current && setLoaded({ path, result: { state: 'missing' } });
        if (!current) return releaseFileUrl(url);
        remember(path, url);
        setLoaded({ path, result: { state: 'ready', url } });
      },
      () => current && setLoaded({ path, result: { state: 'missing' } }),
    );
    return () => {
      current = false;
    };
  }, [files, path]);

  if (path === null || path === '') return { state: 'missing' };
  if (cached !== undefined) return { state: 'ready', url: cached };
  return loaded?.path === path ? loaded.result : { state: 'loading' };
}
