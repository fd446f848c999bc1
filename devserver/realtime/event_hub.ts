import { encryptEventPayload } from '../crypto/event_cipher';
import type { DevState, UserRecord } from '../state/dev_state';
import type { EventRow, RealtimeServer } from './realtime_server';

export type EventName =
  | 'message_received'
  | 'message_readed'
  | 'message_delivered'
  | 'message_deleted'
  | 'friendship_request_send'
  | 'friendship_request_accepted'
  | 'profile_image_changed'
  | 'nickname_changed'
  | 'friendship_deleted'
  | 'user_public_key_changed'
  | 'user_privacy_settings_changed'
  | 'chat_deleted'
  | 'delete_user_messages';

export interface WrittenEvent {
  userName: string;
  row: EventRow;
  /** What the row's "data" holds, before encryption. */
  payload: { Data: Record<string, unknown> };
  /** How many live channels got the row; 0 means it waits as an unread personal event. */
  deliveredTo: number;
}

/** Writes a user's events as rows of that user's table, encrypted under the user's event key. */
export class EventHub {
  readonly written: WrittenEvent[] = [];
  private nextRowId = 1;

  constructor(
    private readonly state: DevState,
    private readonly realtime: RealtimeServer,
    /** The replaying server keeps every event as a missed one, delivered or not. */
    private readonly keepDelivered: () => boolean = () => false,
  ) {}

  emit(user: UserRecord, eventName: EventName, data: Record<string, unknown>): void {
    if (!user.eventKey) {
      console.warn(`[events] #${user.userName} has registered no event key; "${eventName}" was not written`);
      return;
    }
    const payload = { Data: data };
    const row: EventRow = {
      id: this.nextRowId++,
      event_name: eventName,
      data: encryptEventPayload(JSON.stringify(payload), user.eventKey),
      created_at: new Date().toISOString(),
    };
    const deliveredTo = this.realtime.deliver(user.id, user.tableName, row);
    if (deliveredTo === 0 || this.keepDelivered()) this.state.addPersonalEvent(user.id, eventName, row.data);
    this.written.push({ userName: user.userName, row, payload, deliveredTo });
  }
}
