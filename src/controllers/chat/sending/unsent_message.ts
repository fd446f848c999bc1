import { Message } from '../../../models/message';
import type { JsonMap } from '../../../models/json_fields';

/** Who an unsent message goes to, kept with it for a chat the server has not created yet. */
export interface OfflineRecipient {
  userName: string;
  publicKey: string | null;
}

/** An unsent message as the offline box keeps it: the message map plus its recipient. */
export class UnsentMessage extends Message {
  recipient: OfflineRecipient | null = null;

  override toJson(): JsonMap {
    const map = super.toJson();
    if (this.recipient === null) return map;
    return {
      ...map,
      RecipientUserName: this.recipient.userName,
      RecipientPublicKey: this.recipient.publicKey,
    };
  }

  static fromOfflineMap(map: Readonly<JsonMap>): UnsentMessage {
    const message = Object.assign(new UnsentMessage(), Message.fromJson(map));
    const userName = map['RecipientUserName'];
    const publicKey = map['RecipientPublicKey'];
    if (typeof userName === 'string' && userName !== '') {
      message.recipient = { userName, publicKey: typeof publicKey === 'string' ? publicKey : null };
    }
    return message;
  }
}
