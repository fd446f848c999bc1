import { useEffect, useState } from 'react';
import type { FileSystem } from '../../../platform/files';
import { mimeTypeOfName } from '../../../platform/pickers/mime_types';

/** Blob URLs of recently shown local files, so that a bubble scrolled back into view shows at once. */
const cacheLimit = 64;
const urlOfPath = new Map<string, string>();

function remember(path: string, url: string): void {
  urlOfPath.set(path, url);
  if (urlOfPath.size <= cacheLimit) return;
  const [oldestPath, oldestUrl] = urlOfPath.entries().next().value as [string, string];
  urlOfPath.delete(oldestPath);
  URL.revokeObjectURL(oldestUrl);
}

export type LocalFileUrl = { state: 'loading' } | { state: 'missing' } | { state: 'ready'; url: string };

/** A URL for a local file's bytes; "missing" when the file is not there. */
export function useLocalFileUrl(files: FileSystem, path: string | null): LocalFileUrl {
  const cached = path === null ? undefined : urlOfPath.get(path);
  const [loaded, setLoaded] = useState<{ path: string; result: LocalFileUrl } | null>(null);

  useEffect(() => {
    if (path === null || urlOfPath.has(path)) return;
    let current = true;
    files.readBytes(path).then(
      (bytes) => {
        if (!current) return;
        if (bytes === null) return setLoaded({ path, result: { state: 'missing' } });
        const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: mimeTypeOfName(path) }));
        remember(path, url);
        setLoaded({ path, result: { state: 'ready', url } });
      },
      () => current && setLoaded({ path, result: { state: 'missing' } }),
    );
    return () => {
      current = false;
    };
  }, [files, path]);

  if (path === null) return { state: 'missing' };
  if (cached !== undefined) return { state: 'ready', url: cached };
  return loaded?.path === path ? loaded.result : { state: 'loading' };
}
