/*
 * Checks that camera and gallery picks report the size found on disk. The plugins are replaced by
 * fakes, and the `onDisk` map plays the file system: a path missing from it makes `stat` reject.
 */
import { describe, expect, it, vi } from 'vitest';
import { CapacitorPickers } from './capacitor';

/**
 * Vitest lifts `vi.mock` calls above the imports, so the map their factories use has to be hoisted
 * too.
 */
const onDisk = vi.hoisted(() => new Map<string, number>());

vi.mock('@capacitor/filesystem', () => ({
  Filesystem: {
    stat: async ({ path }: { path: string }) =>
      onDisk.has(path) ? { size: onDisk.get(path) } : Promise.reject(new Error('File does not exist')),
  },
}));

// The plugin hands the file with a size in its metadata that may be missing or wrong.
vi.mock('@capacitor/camera', () => ({
  Camera: {
    chooseFromGallery: async () => ({ results: [{ uri: 'file:///media/clip.mp4', metadata: {} }] }),
    takePhoto: async () => ({ uri: 'file:///cache/photo.jpg', metadata: { size: 10 } }),
  },
  CameraDirection: { Rear: 'REAR' },
  MediaTypeSelection: { All: 'all' },
}));

vi.mock('@capawesome/capacitor-file-picker', () => ({ FilePicker: {} }));

describe('CapacitorPickers', () => {
  it.each([
    ['gallery', 'file:///media/clip.mp4', () => new CapacitorPickers().pickFromGallery()],
    ['camera', 'file:///cache/photo.jpg', () => new CapacitorPickers().takePhoto()],
  ])('reports a %s file with its length on disk, not its metadata', async (_source, path, pick) => {
    onDisk.set(path, 104_857_601);
    expect((await pick())?.size).toBe(104_857_601);
  });

  it('fails a pick whose file cannot be measured', async () => {
    // The map is shared and earlier cases leave their paths in it, so it is emptied to make the
    // photo unmeasurable.
    onDisk.clear();
    await expect(new CapacitorPickers().takePhoto()).rejects.toThrow();
  });
});
