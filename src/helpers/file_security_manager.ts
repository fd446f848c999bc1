import { decryptFileContent, encryptFileContent } from '../crypto/file_cipher';
import { parentOf } from '../platform/files';
import { filesPort } from '../platform/files/select';

async function readWholeFile(path: string): Promise<Uint8Array> {
  const bytes = await filesPort.get().readBytes(path);
  if (!bytes) throw new Error(`no file at ${path}`);
  return bytes;
}

async function writeWholeFile(path: string, bytes: Uint8Array): Promise<void> {
  const files = filesPort.get();
  await files.createDirectory(parentOf(path));
  await files.writeBytes(path, bytes);
}

/** Encrypts and decrypts attachment files, each under its own fresh key. */
export class FileSecurityManager {
  /** Encrypts the file at `inputPath` into `outputPath` and returns the file key text. */
  static async encryptFile(inputPath: string, outputPath: string): Promise<string> {
    const encrypted = await encryptFileContent(await readWholeFile(inputPath));
    await writeWholeFile(outputPath, encrypted.bytes);
    return encrypted.fileKeyText;
  }

  /** Decrypts the file at `inputPath` into `outputPath`; writes nothing when decryption fails. */
  static async decryptFile(inputPath: string, fileKeyText: string, outputPath: string): Promise<void> {
    const plaintext = await decryptFileContent(await readWholeFile(inputPath), fileKeyText);
    await writeWholeFile(outputPath, plaintext);
  }
}
