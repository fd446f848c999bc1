/*
 * Turns a delivered event row into calls on the engine, choosing the action by the row's event
 * name from two tables. handleEventRow looks in the plain table first; only a name found in the
 * other table has its payload decrypted, and the resulting text or null goes to that action.
 * Nothing is kept between rows, so every effect goes through the deps object.
 */
import { removeDeletedMessage, type RemovalDeps } from '../status/deleted_message_removal';
import { eventData, requiredText } from './event_payload';
import { MessageReadStatus } from '../../../models/message_read_status';
import type { EventRow } from './realtime_client';

/** What acting on a delivered event uses of the engine. */
export interface RealtimeEventDeps extends RemovalDeps {
  decryptWithAesKey(payload: string): Promise<string | null>;
  getFriendshipRequests(): Promise<void>;
  getFriends(): Promise<void>;
  getChats(): Promise<void>;
  _handleMessageReceived(plaintext: string): Promise<void>;
  enqueueIncomingStatusUpdate(messageGuid: string, status: number): void;
  deleteAllMessages(chatGuid: string): Promise<boolean>;
  _deleteAllMessagesWithUser(userName: string): Promise<void>;
}

type DecryptedAction = (deps: RealtimeEventDeps, plaintext: string | null) => Promise<void>;
type PlainAction = (deps: RealtimeEventDeps) => Promise<void>;

/**
 * Null stays null, so the one `if (data)` test in a handler also covers a payload that did not
 * decrypt.
 */
const fieldsOf = (plaintext: string | null) => (plaintext === null ? null : eventData(plaintext));

/**
 * The loads run one after another; if one rejects, those after it do not start.
 */
const reloadPeople: PlainAction = async (deps) => {
  await deps.getFriendshipRequests();
  await deps.getFriends();
  await deps.getChats();
};

/** The events whose row carries nothing the engine reads. */
const plainEvents: Record<string, PlainAction> = {
  friendship_request_send: (deps) => deps.getFriendshipRequests(),
  friendship_request_accepted: async (deps) => {
    await deps.getFriendshipRequests();
    await deps.getFriends();
  },
  profile_image_changed: reloadPeople,
  nickname_changed: reloadPeople,
  user_public_key_changed: async (deps) => {
    await deps.getFriends();
    await deps.getChats();
  },
};

/** The events whose payload is decrypted first; a payload that decrypts to nothing is ignored unless said. */
const decryptedEvents: Record<string, DecryptedAction> = {
  message_received: async (deps, plaintext) => {
    if (plaintext !== null) await deps._handleMessageReceived(plaintext);
  },
  message_readed: async (deps, plaintext) => {
    const data = fieldsOf(plaintext);
    if (data) deps.enqueueIncomingStatusUpdate(requiredText(data, 'MessageGuid'), MessageReadStatus.read);
  },
  message_delivered: async (deps, plaintext) => {
    const data = fieldsOf(plaintext);
    if (data)
      deps.enqueueIncomingStatusUpdate(requiredText(data, 'MessageGuid'), MessageReadStatus.delivered);
  },
  message_deleted: async (deps, plaintext) => {
    const data = fieldsOf(plaintext);
    if (data)
      await removeDeletedMessage(deps, requiredText(data, 'MessageGuid'), requiredText(data, 'ChatGuid'));
  },
  friendship_deleted: async (deps, plaintext) => {
    const data = fieldsOf(plaintext);
    if (data) void deps._deleteAllMessagesWithUser(requiredText(data, 'SenderUserName'));
    // Stands outside the check on purpose of order: the people and chats are reloaded even when
    // the payload gave no data.
    await reloadPeople(deps);
  },
  user_privacy_settings_changed: async (deps, plaintext) => {
    // The text itself is not read; that it decrypted at all is what triggers the reload.
    if (plaintext !== null) await deps.getChats();
  },
  chat_deleted: async (deps, plaintext) => {
    const data = fieldsOf(plaintext);
    if (data) void deps.deleteAllMessages(requiredText(data, 'ChatGuid'));
  },
  delete_user_messages: async (deps, plaintext) => {
    const data = fieldsOf(plaintext);
    if (data) void deps._deleteAllMessagesWithUser(requiredText(data, 'UserName'));
  },
};

/**
 * Derived from the tables, so a new entry there is listed here too. A name put in both would
 * appear twice, and its plain action would win.
 */
export const EVENT_NAMES = [...Object.keys(decryptedEvents), ...Object.keys(plainEvents)];

/**
 * Handles one delivered row: decrypts its payload when the event has one and acts on its name.
 * A row that cannot be read ends its handling without a report.
 */
export async function handleEventRow(deps: RealtimeEventDeps, row: EventRow): Promise<void> {
  const name = row?.['event_name'];
  if (typeof name !== 'string') return;
  // Own keys only: a row named "toString" would otherwise find the function inherited from
  // Object.prototype and call it as an action.
  const plain = Object.hasOwn(plainEvents, name) ? plainEvents[name] : undefined;
  if (plain) return plain(deps);
  const decrypted = Object.hasOwn(decryptedEvents, name) ? decryptedEvents[name] : undefined;
  if (!decrypted) return;
  const payload = row!['data'];
  // Reached only for a name in the decrypted table; an unknown name has already returned, whatever
  // its data holds.
  if (typeof payload !== 'string') throw new TypeError('the event row has no text data');
  await decrypted(deps, await deps.decryptWithAesKey(payload));
}
