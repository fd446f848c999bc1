import { useEffect, useState } from 'react';
import { shrinkPicture } from '../../../../helpers/picture_shrink';
import type { FileSystem } from '../../../../platform/files';
import { releaseFileUrl } from '../use_local_file_url';

/** Longer side of a grid thumbnail in pixels: a quarter of a phone screen at three pixels per point. */
const thumbnailSide = 240;
/** Photos decoded at once; each decode holds one full-size bitmap for a moment. */
const parallelDecodes = 2;
const cacheLimit = 300;

const thumbnails = new Map<string, Promise<string>>();
const waiting: (() => void)[] = [];
let decoding = 0;

async function turn(): Promise<void> {
  if (decoding < parallelDecodes) {
    decoding++;
    return;
  }
  await new Promise<void>((resolve) => waiting.push(resolve));
}

function done(): void {
  const next = waiting.shift();
  if (next) next();
  else decoding--;
}

async function makeThumbnail(files: FileSystem, path: string): Promise<string> {
  await turn();
  try {
    const url = await files.fileUrl(path);
    if (url === null) throw new Error(`no file at ${path}`);
    let picture: Blob;
    try {
      picture = await (await fetch(url)).blob();
    } finally {
      releaseFileUrl(url);
    }
    return URL.createObjectURL(await shrinkPicture(picture, thumbnailSide));
  } finally {
    done();
  }
}

function forget(path: string): void {
  const thumbnail = thumbnails.get(path);
  thumbnails.delete(path);
  void thumbnail?.then(releaseFileUrl, () => undefined);
}

/** A small copy of a local photo as an object URL, made once per path while it is kept. */
export function photoThumbnail(files: FileSystem, path: string): Promise<string> {
  let thumbnail = thumbnails.get(path);
  if (thumbnail) {
    // Most recently used last, so the oldest one is released first.
    thumbnails.delete(path);
  } else {
    thumbnail = makeThumbnail(files, path);
    // A failure is not kept: the next showing tries again.
    thumbnail.catch(() => thumbnails.get(path) === thumbnail && thumbnails.delete(path));
  }
  thumbnails.set(path, thumbnail);
  if (thumbnails.size > cacheLimit) forget(thumbnails.keys().next().value as string);
  return thumbnail;
}

export type Thumbnail = { state: 'loading' } | { state: 'failed' } | { state: 'ready'; url: string };

export function usePhotoThumbnail(files: FileSystem, path: string): Thumbnail {
  const [result, setResult] = useState<{ path: string; thumbnail: Thumbnail } | null>(null);
  useEffect(() => {
    let current = true;
    photoThumbnail(files, path).then(
      (url) => current && setResult({ path, thumbnail: { state: 'ready', url } }),
      () => current && setResult({ path, thumbnail: { state: 'failed' } }),
    );
    return () => {
      current = false;
    };
  }, [files, path]);
  return result?.path === path ? result.thumbnail : { state: 'loading' };
}
