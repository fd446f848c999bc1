import type { DateTime } from '../../models/date_time';
import type { User } from '../../models/user';
import type { PendingMessageFile } from './composer_state';
import type { QueueItem } from './engine_queue';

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
