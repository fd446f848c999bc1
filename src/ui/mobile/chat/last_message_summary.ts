import type { Message } from '../../../models/message';
import { isMessageDecryptionFailed } from './is_message_decryption_failed';

type Translate = (key: string) => string;

const photoEndings = ['.jpg', '.jpeg', '.png'];

/** The data text names a full location: plain substring tests, no parsing. */
function dataNamesLocation(data: string | null): boolean {
  if (data === null) return false;
  const hasKeys = ['"Location"', '"Latitude"', '"Longitude"'].every((key) => data.includes(key));
  return hasKeys && !data.includes('"Latitude":null') && !data.includes('"Longitude":null');
}

/** The body of a chat row's summary, by the first rule that applies. */
function summaryBody(
  message: Message,
  tr: Translate,
  isVideoFile: (path: string) => boolean,
  undecrypted: boolean,
): string {
  const first = message.files?.[0];
  if (first) {
    const name = first.fileName ?? '';
    if (photoEndings.some((ending) => name.toLowerCase().endsWith(ending))) return `📷 ${tr('photo')}`;
    if (isVideoFile(name)) return `🎥 ${tr('video')}`;
    return `📎 ${tr('file')}`;
  }
  if (dataNamesLocation(message.data)) return `📍 ${tr('location')}`;
  const text = message.messageContent;
  if (text) return undecrypted || isMessageDecryptionFailed(text) ? tr('messageCouldNotBeDecrypted') : text;
  return `📄 ${tr('message')}`;
}

export interface LastMessageSummary {
  text: string;
  /** The delivery status to show: only for the user's own message. */
  ownStatus: number | null | undefined;
}

/** A chat row's one-line summary of its last message; `undecrypted` when the engine marked its text. */
export function lastMessageSummary(
  message: Message,
  me: string,
  tr: Translate,
  isVideoFile: (path: string) => boolean,
  undecrypted: boolean,
): LastMessageSummary {
  const own = message.senderUsername === me;
  const prefix = own ? tr('you') : '';
  return {
    text: prefix + summaryBody(message, tr, isVideoFile, undecrypted),
    ownStatus: own ? message.readStatus : undefined,
  };
}
