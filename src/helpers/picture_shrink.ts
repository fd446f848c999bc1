/**
 * A bitmap picture scaled down to `maxSide` pixels on its longer side where the platform can
 * decode off-screen; smaller pictures, vector pictures and platforms without off-screen canvases
 * get the picture itself. Fails when the bytes are not a picture the platform decodes.
 */
export async function shrinkPicture(original: Blob, maxSide: number): Promise<Blob> {
  if (
    original.type.includes('svg') ||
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
