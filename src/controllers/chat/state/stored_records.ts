import { copyJsonMap, type JsonMap } from '../../../models/json_fields';
import { localBoxStorePort } from '../../../services/local_db_service';

/**
 * The records of a box. When the whole-box reader fails, the box is read entry by entry and each
 * entry that cannot be read is handed to `onUnreadable` and skipped.
 */
export function readStoredRecords<T>(
  readAll: () => T[],
  boxName: string,
  fromJson: (map: JsonMap) => T,
  onUnreadable: (error: unknown) => void,
): T[] {
  try {
    return readAll();
  } catch {
    const records: T[] = [];
    for (const value of localBoxStorePort.get().box(boxName).values()) {
      try {
        records.push(fromJson(copyJsonMap(value, boxName)));
      } catch (error) {
        onUnreadable(error);
      }
    }
    return records;
  }
}
