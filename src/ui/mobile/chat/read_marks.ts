import type { ReadMark } from '../../../controllers/chat/message_status';
import type { Message } from '../../../models/message';

/** A read mark for every loaded message of the peer not yet marked read; own messages are never marked. */
export function readMarksFor(messages: readonly Message[], me: string | null): ReadMark[] {
  return messages.flatMap((message) =>
    message.senderUsername !== me && message.readStatus !== 3 && message.messageGuid !== null
      ? [{ MessageGuid: message.messageGuid, Status: 3 }]
      : [],
  );
}
