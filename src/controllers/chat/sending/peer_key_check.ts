import { parseUsablePublicKey } from '../../../crypto/rsa';
import { errorLogTexts } from '../../../services/error_log_texts';
import type { ReportError } from '../engine_deps';

/** What checking a peer's key uses of the engine. */
export interface PeerKeyCheckDeps {
  reportError: ReportError;
  showErrorSnackbar(messageKey: string): void;
}

/**
 * Whether a message may be written for this key. A key that is there but would not really encrypt,
 * or would cost too much, stops the send before anything is shown, stored or sent: the user is told
 * and the failure reported. A missing key is left to the send, which waits for one.
 */
export async function acceptsPeerKey(publicKeyText: string, deps: PeerKeyCheckDeps): Promise<boolean> {
  if (publicKeyText.trim() === '') return true;
  try {
    parseUsablePublicKey(publicKeyText);
    return true;
  } catch (error) {
    deps.showErrorSnackbar('errorOccurred');
    await deps.reportError(errorLogTexts.sendMessage, error, 'sendPrivateMessage');
    return false;
  }
}
