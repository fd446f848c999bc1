import type { ChatController } from '../../../controllers/chat_controller';
import type { User } from '../../../models/user';
import type { Peer } from './peer_names';

type SendingEngine = Pick<
  ChatController,
  'isSendingMessage' | 'pendingMessageFiles' | 'sendPrivateMessage' | 'restoreTray'
>;

/**
 * Sends the typed text and the tray to the peer. The input is cleared only when the send starts;
 * a send that fails gives back the text to put into the composer again (and the tray its
 * attachments), so nothing typed is lost. Resolves with that text, or null.
 */
export async function sendFromComposer(
  engine: SendingEngine,
  peer: Peer,
  currentUser: User,
  typed: string,
  clearInput: () => void,
): Promise<string | null> {
  if (engine.isSendingMessage) return null;
  const tray = [...engine.pendingMessageFiles];
  clearInput();
  const sent = await engine.sendPrivateMessage(
    peer.userName ?? '',
    typed.trim(),
    peer.publicKey,
    currentUser,
  );
  if (sent) return null;
  engine.restoreTray(tray);
  return typed;
}
