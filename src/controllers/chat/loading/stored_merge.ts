import { laterStatus } from '../../../services/local_db_service';
import { FileElement, Message } from '../../../models/message';
import type { JsonMap } from '../../../models/json_fields';

/**
 * A message from the server's list merged into what this device stores of it: the local deletion
 * date, the local file paths and a higher status survive the server's copy.
 */
export function mergeIntoStored(fromServer: Message, stored: JsonMap | null): Message {
  if (stored === null) return fromServer;
  const local = Message.fromJson(stored);
  const merged = Object.assign(new Message(), fromServer);
  merged.deletionDate = local.deletionDate ?? fromServer.deletionDate;
  merged.readStatus = laterStatus(local.readStatus, fromServer.readStatus ?? 1);
  merged.files = mergeFiles(fromServer.files, local.files);
  return merged;
}

function mergeFiles(fromServer: FileElement[] | null, local: FileElement[] | null): FileElement[] | null {
  if (fromServer === null || local === null) return fromServer ?? local;
  return fromServer.map((file, index) => {
    const same =
      local.find((l) => l.accessKey !== null && l.accessKey === file.accessKey) ??
      (local.length === fromServer.length ? local[index] : undefined);
    if (!same || same.localFilePath === null) return file;
    return Object.assign(new FileElement(), file, { localFilePath: same.localFilePath });
  });
}
