/*
 * Checks that blobs of types able to run in the app's origin are relabelled as downloads, and that
 * plain media passes through.
 */
import { describe, expect, it } from 'vitest';
import { inertBlob } from './inert_types';

describe('inertBlob', () => {
  it.each([
    'image/svg+xml',
    'text/html',
    'application/xhtml+xml',
    'text/xml',
    'application/xml',
    'TEXT/HTML; charset=utf-8',
    '',
  ])('hands a file of type %j over as a download, bytes unchanged', async (type) => {
    const blob = inertBlob(new Blob(['<svg onload="x()"/>'], { type }));
    expect(blob.type).toBe('application/octet-stream');
    // Relabelling changes the type alone; the markup is neither stripped nor escaped.
    expect(await blob.text()).toBe('<svg onload="x()"/>');
  });

  it.each(['image/png', 'image/jpeg', 'video/mp4', 'video/quicktime', 'application/pdf'])(
    'keeps a file of type %s as it is',
    (type) => {
      const blob = new Blob([new Uint8Array([1])], { type });
      // Compares identity: an inert blob comes back as the same object, not as a slice.
      expect(inertBlob(blob)).toBe(blob);
    },
  );
});
