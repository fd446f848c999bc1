import { FileElement, Message } from '../../models/message';
import type { MemoryFiles } from '../../platform/files/test_support/memory';
import type { EncryptedFileStore } from '../../platform/encrypted_file_store';
import type { LocalDBService } from '../../services/local_db_service';

/** The files that the app made of attachments in a session, on a device as the engine leaves it. */
export const sessionCopies = [
  '/documents/permanent_files/1700000000000_m1_photo.jpg',
  '/documents/permanent_files/1700000000001_report.pdf',
  '/tmp/attachments/m1_photo.jpg',
  '/tmp/attachments/m1_photo.jpg.download',
  '/tmp/old.pdf',
  '/tmp/picked_1/draft.pdf',
];

/** Files of the device that are no attachment copies of the session. */
export const otherFiles = ['/tmp/profile_images/a.img', '/tmp/images.sqlite', '/elsewhere/picked.pdf'];

/** Which of the paths still name a file. */
export async function stillPresent(files: MemoryFiles, paths: readonly string[]): Promise<string[]> {
  const found: string[] = [];
  for (const path of paths) if (await files.exists(path)) found.push(path);
  return found;
}

/**
 * Fills the boxes, the files and the encrypted file store as a session with a received photo, an
 * old attachment kept by an earlier version and an unsent draft leaves them.
 */
export async function leaveSessionCopies(
  files: MemoryFiles,
  store: EncryptedFileStore,
  localDB: LocalDBService,
): Promise<void> {
  for (const path of [...sessionCopies, ...otherFiles]) await files.writeBytes(path, new Uint8Array([1]));
  await store.write('m1/0', new Uint8Array([1]));
  await store.write('old.pdf', new Uint8Array([2]));
  await store.write('draft.pdf', new Uint8Array([3]));
  await localDB.saveMessage(
    new Message({
      messageGuid: 'm1',
      senderUsername: 'friend',
      files: [new FileElement({ fileName: 'photo.jpg', localFilePath: '/tmp/attachments/m1_photo.jpg' })],
    }),
  );
  await localDB.saveMessage(
    new Message({
      messageGuid: 'm0',
      senderUsername: 'friend',
      files: [new FileElement({ fileName: 'old.pdf', localFilePath: '/elsewhere/picked.pdf' })],
    }),
  );
  const draft = new Message({
    messageGuid: 'offline_1_1',
    senderUsername: 'me',
    readStatus: 0,
    files: [
      new FileElement({ fileName: 'draft.pdf', fileType: 1, localFilePath: '/tmp/picked_1/draft.pdf' }),
    ],
  });
  await localDB.saveOfflineMessage(draft);
  await localDB.saveMessage(draft);
}
