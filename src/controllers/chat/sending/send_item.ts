import type { DateTime } from '../../../models/date_time';
import type { User } from '../../../models/user';
import type { PendingMessageFile } from '../state/composer_state';
import type { QueueItem } from '../engine_queue';

export interface SendAdditionalData {
  messageLocationLatitude?: number | null;
  messageLocationLongitude?: number | null;
  /** Creation time the sent message keeps (UTC). */
  originalMessageCreatedAt?: DateTime;
  /** The item re-sends a message written offline. */
  isOfflineSync?: boolean;
  /** The sent message replaces the offline one. */
  shouldRemoveOfflineAfterProcessing?: boolean;
  /** Id of that offline message. */
  offlineMessageToRemove?: string;
  /** Id of the unsent copy that keeps an online send until it completes. */
  journalGuid?: string | null;
}

/** One entry of the sending queue. */
export interface SendItem extends QueueItem {
  userName: string;
  content: string;
  friendPublicKey: string;
  currentUser: User;
  fileList: PendingMessageFile[];
  tempMessageGuid: string;
  additionalData: SendAdditionalData;
}

/** The offline message an item replaces, or null. */
export function offlineGuidOf(data: SendAdditionalData): string | null {
  const guid = data.offlineMessageToRemove;
  return typeof guid === 'string' && guid !== '' ? guid : null;
}

/** The ids of unsent messages that queued items stand for. */
export function unsentGuidsOf(item: SendItem): string[] {
  const data = item.additionalData ?? {};
  return [item.tempMessageGuid, data.journalGuid, data.offlineMessageToRemove].filter(
    (guid): guid is string => typeof guid === 'string' && guid !== '',
  );
}
