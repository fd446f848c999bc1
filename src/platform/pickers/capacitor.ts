/*
 * Turns native picker results into `PickedFile`, or null when nothing was picked. The three picks
 * run inside `unlessCancelled`, which makes a cancel null and lets other errors through. Camera
 * and gallery results also pass through `mediaFile`, whereas a document keeps the size its picker
 * reports.
 */
import { Camera, CameraDirection, MediaTypeSelection, type MediaResult } from '@capacitor/camera';
import { FilePicker } from '@capawesome/capacitor-file-picker';
import { Filesystem } from '@capacitor/filesystem';
import type { PickedFile, PickersPort } from './index';
import { mimeTypesOf } from './mime_types';

const cancelledCodes = new Set(['OS-PLUG-CAMR-0006', 'OS-PLUG-CAMR-0020']);

function isCancel(error: unknown): boolean {
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  if (typeof code === 'string' && cancelledCodes.has(code)) return true;
  // Without a known code the text decides, in upper or lower case: "User Cancelled" counts as a
  // cancel.
  return typeof message === 'string' && /cancel/i.test(message);
}

async function unlessCancelled<T>(pick: () => Promise<T | null>): Promise<T | null> {
  try {
    // The `await` is needed: a promise returned directly would reject outside this `try`.
    return await pick();
  } catch (error) {
    if (isCancel(error)) return null;
    throw error;
  }
}

/** A camera or gallery file with its length on disk: the plugin's metadata may lack the size. */
async function mediaFile(result: MediaResult | undefined): Promise<PickedFile | null> {
  const path = result?.uri ?? null;
  if (path === null) return null;
  // A file that cannot be measured fails the pick rather than passing with an unknown size.
  const { size } = await Filesystem.stat({ path });
  return { name: path.slice(path.lastIndexOf('/') + 1), path, size };
}

/** The device pickers: the system document picker and the camera plugin. */
export class CapacitorPickers implements PickersPort {
  pickFile(extensions: readonly string[]): Promise<PickedFile | null> {
    return unlessCancelled(async () => {
      // The contents are not requested, so a large file is not loaded into memory.
      const { files } = await FilePicker.pickFiles({
        types: mimeTypesOf(extensions),
        limit: 1,
        readData: false,
      });
      const file = files[0];
      return file ? { name: file.name, path: file.path ?? null, size: file.size } : null;
    });
  }

  pickFromGallery(): Promise<PickedFile | null> {
    return unlessCancelled(async () => {
      const { results } = await Camera.chooseFromGallery({
        mediaType: MediaTypeSelection.All,
        limit: 1,
        includeMetadata: true,
      });
      return await mediaFile(results[0]);
    });
  }

  takePhoto(): Promise<PickedFile | null> {
    return unlessCancelled(
      async () =>
        await mediaFile(
          await Camera.takePhoto({ cameraDirection: CameraDirection.Rear, includeMetadata: true }),
        ),
    );
  }
}
