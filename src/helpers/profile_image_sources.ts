import { shrinkPicture } from './picture_shrink';
import type { CachedImage, ProfileImageCache } from './profile_image_cache';

/**
 * Display sources (object URLs) of cached photos, decoded at most `maxSide` pixels on their longer
 * side so a photo shown small never holds its full size in memory. One source per URL and size.
 */
export class ProfileImageSources {
  private readonly sources = new Map<string, Promise<string>>();

  constructor(private readonly cache: ProfileImageCache) {}

  source(url: string, authorization: string, maxSide: number): Promise<string> {
    const key = `${maxSide} ${url}`;
    let source = this.sources.get(key);
    if (!source) {
      source = this.cache
        .load(url, authorization)
        .then(async (image) => URL.createObjectURL(await shrink(image, maxSide)));
      // A failure is not kept: the next view of this photo tries again.
      source.catch(() => this.sources.delete(key));
      this.sources.set(key, source);
    }
    return source;
  }
}

/** Scales a bitmap photo down to `maxSide`; vector pictures stay as they are. */
function shrink(image: CachedImage, maxSide: number): Promise<Blob> {
  const type = image.contentType ?? '';
  const original = new Blob([image.bytes as Uint8Array<ArrayBuffer>], type ? { type } : undefined);
  return shrinkPicture(original, maxSide);
}
