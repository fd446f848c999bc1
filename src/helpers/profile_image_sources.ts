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

/** Scales a bitmap photo down to `maxSide` where the platform can decode off-screen; vector pictures stay as they are. */
async function shrink(image: CachedImage, maxSide: number): Promise<Blob> {
  const type = image.contentType ?? '';
  const original = new Blob([image.bytes as Uint8Array<ArrayBuffer>], type ? { type } : undefined);
  if (
    type.includes('svg') ||
    typeof createImageBitmap !== 'function' ||
    typeof OffscreenCanvas !== 'function'
  )
    return original;
  const bitmap = await createImageBitmap(original);
  try {
    const scale = maxSide / Math.max(bitmap.width, bitmap.height);
    if (scale >= 1) return original;
    const canvas = new OffscreenCanvas(Math.round(bitmap.width * scale), Math.round(bitmap.height * scale));
    canvas.getContext('2d')?.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
    return await canvas.convertToBlob({ type: 'image/png' });
  } finally {
    bitmap.close();
  }
}
