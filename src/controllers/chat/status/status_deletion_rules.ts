import type { PrivacySettings } from '../../../models/chat';
import { MessageReadStatus } from '../../../models/message_read_status';
import { deletesAfterReading } from './read_status';

/** Whose settings start a message's deletion date: the own ones, the peer's, or none. */
export type DeletionSource = 'own' | 'peer' | null;

export interface OwnSide {
  /** The own deletion moment, e.g. "afterSendMessage". */
  moment: string | null;
  readReceipts: boolean;
}

const { delivered, read } = MessageReadStatus;

/** A status notice from the server (delivered or read) for a stored message. */
export function noticeDeletionSource(
  notice: { isOwn: boolean; status: number; hasChatGuid: boolean; peerSettings: PrivacySettings | null },
  own: OwnSide,
): DeletionSource {
  const { status } = notice;
  if (status !== delivered && status !== read) return null;
  if (notice.isOwn) {
    if (own.moment === 'afterSendMessage') return 'own';
    if (own.moment === 'afterReadMessage') return status === read || !own.readReceipts ? 'own' : null;
    return null;
  }
  if (!notice.hasChatGuid || !deletesAfterReading(notice.peerSettings)) return null;
  return startsOnStatus(notice.peerSettings, own, status) ? 'peer' : null;
}

/** A mark of `setMessagesAsRead` for a stored message of another user. */
export function markDeletionSource(
  mark: { status: number; senderSettings: PrivacySettings | null },
  own: OwnSide,
): DeletionSource {
  if (!deletesAfterReading(mark.senderSettings)) return null;
  return startsOnStatus(mark.senderSettings, own, mark.status) ? 'peer' : null;
}

/** With both read receipts on, reading starts the clock; otherwise delivery does. */
function startsOnStatus(peer: PrivacySettings, own: OwnSide, status: number): boolean {
  const bothOn = peer.isReadInfo === true && own.readReceipts;
  return status === (bothOn ? read : delivered);
}
