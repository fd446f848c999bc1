// A bundled app asset copied to a file of its own, so that it can be uploaded like a picked file.
import { joinPath, type FileSystem } from '../../platform/files';
import { filesPort } from '../../platform/files/select';
import type { UploadFile } from '../../services/base_api_methods';

/** The bytes of an asset bundled with the app, by its path ("assets/profile_3.png"). */
export type AssetReader = (assetPath: string) => Promise<Uint8Array>;

/** The web view serves the bundled assets beside the app itself. */
export const fetchAppAsset: AssetReader = async (assetPath) => {
  const answer = await fetch(new URL(assetPath, document.baseURI));
  if (!answer.ok) throw new Error(`asset ${assetPath} answered ${answer.status}`);
  return new Uint8Array(await answer.arrayBuffer());
};

/** A file name only: no directory part, so the copy stays inside the temporary directory. */
function checkFileName(fileName: string): void {
  if (fileName === '' || fileName === '.' || fileName === '..' || /[/\\]/.test(fileName))
    throw new Error('not a plain file name');
}

/** Writes the asset's bytes to `fileName` in the temporary directory, replacing a file of that name. */
export async function loadAssetAsFile(
  assetPath: string,
  fileName: string,
  readAsset: AssetReader = fetchAppAsset,
  files: FileSystem = filesPort.get(),
): Promise<UploadFile> {
  checkFileName(fileName);
  const bytes = await readAsset(assetPath);
  const path = joinPath(await files.temporaryDirectory(), fileName);
  await files.writeBytes(path, bytes);
  return {
    path,
    readBytes: async () => {
      const stored = await files.readBytes(path);
      if (stored === null) throw new Error('the asset copy is gone');
      return stored;
    },
  };
}
