import { Chat } from '../models/chat';
import { Friend } from '../models/friend';
import { Message } from '../models/message';
import type { User } from '../models/user';
import type { JsonMap } from '../models/json_fields';
import { filesPort } from '../platform/files/select';
import { definePort } from '../platform/port';
import { secureStorePort } from '../platform/secure_store/select';
import { BoxStore, type Box } from '../storage/box/box_store';

/** The one box store every LocalDBService shares; tests replace it. */
export const localBoxStorePort = definePort<BoxStore>(() => new BoxStore(filesPort.get()));

/** Secure-store entry of the bearer token. */
export const tokenSecureKey = 'token';

/** The secure store could not give the bearer token at start: the boxes are open and the app is signed out. */
export class TokenUnreadableError extends Error {
  constructor(cause: unknown) {
    super('The bearer token could not be read from the secure store', { cause });
    this.name = 'TokenUnreadableError';
  }
}

/** The bearer token, read once from the secure store by `initialize`, so that reads stay synchronous. */
let tokenCopy: { token: string | null } | null = null;

/** The app's door to its local data: a stateless facade over the nine boxes. */
export class LocalDBService {
  readonly userBoxName = 'user';
  readonly currentUserKeyName = 'currentUserKeyName';
  readonly tokenKeyName = 'token';
  readonly languageBoxName = 'languageBox';
  readonly selectedLanguageKeyName = 'selectedLanguage';
  readonly chatBoxName = 'chat';
  readonly unreadMessageCountsKeyName = 'unreadMessageCounts';
  readonly offlineMessagesBoxName = 'offlineMessagesBoxName';
  readonly profileImagesBoxName = 'profileImagesBoxName';
  readonly friendsBoxName = 'friendsBox';
  readonly chatsBoxName = 'chatsBox';
  readonly friendshipRequestsBoxName = 'friendshipRequestsBox';
  readonly blockedUsersBoxName = 'blockedUsersBox';
  readonly removedMessagesBoxName = 'removedMessagesBox';

  private readonly appLockKeyName = 'appLock';
  private readonly allRequestsKeyName = 'all_requests';
  private readonly allBlockedUsersKeyName = 'all_blocked_users';

  private get store(): BoxStore {
    return localBoxStorePort.get();
  }

  private box(name: string): Box {
    return this.store.box(name);
  }

  async initialize(): Promise<void> {
    this.store.setDirectory(await filesPort.get().documentsDirectory());
    for (const name of this.boxNamesInOpeningOrder()) await this.store.openBox(name);
    try {
      tokenCopy = { token: await this.loadToken() };
    } catch (error) {
      tokenCopy = { token: null };
      throw new TokenUnreadableError(error);
    }
    await this.ownUnownedRemovedMessages();
  }

  getToken(): string | null {
    this.requireInitialized();
    return tokenCopy!.token;
  }

  /**
   * Gives the requests of this run a token that is not stored yet: a sign-in's, until its keys are
   * made. A run that ends before `setToken` stores it leaves the device signed out.
   */
  holdToken(token: string): void {
    this.requireInitialized();
    tokenCopy = { token };
  }

  /** Keeps the token in the secure store; null deletes it. */
  async setToken(token: string | null): Promise<void> {
    this.requireInitialized();
    const secureStore = secureStorePort.get();
    const before = tokenCopy;
    tokenCopy = { token };
    try {
      if (token === null) await secureStore.delete(tokenSecureKey);
      else await secureStore.write(tokenSecureKey, token);
    } catch (error) {
      if (tokenCopy.token === token) tokenCopy = before;
      throw error;
    }
  }

  getLanguage(): string | null {
    return textOrNull(this.box(this.languageBoxName).get(this.selectedLanguageKeyName), 'language');
  }

  /** Returns without waiting for the write; a failed write is reported on the console. */
  setLanguage(language: string): void {
    this.box(this.languageBoxName)
      .put(this.selectedLanguageKeyName, language)
      .catch((error: unknown) => console.error(`Storing the language failed: ${String(error)}`));
  }

  getAppLock(): boolean | null {
    const value = this.box(this.userBoxName).get(this.appLockKeyName);
    if (value === null || typeof value === 'boolean') return value;
    throw new TypeError('The stored app-lock switch is not a flag.');
  }

  async setAppLock(appLock: boolean): Promise<void> {
    await this.box(this.userBoxName).put(this.appLockKeyName, appLock);
  }

  getUser(): JsonMap | null {
    const value = this.box(this.userBoxName).get(this.currentUserKeyName);
    return value === null ? null : copyMap(value, 'user');
  }

  async saveUser(user: User): Promise<void> {
    await this.box(this.userBoxName).put(this.currentUserKeyName, user.toJson());
  }

  async deleteUser(): Promise<void> {
    await this.box(this.userBoxName).delete(this.currentUserKeyName);
  }

  /** Stores the message; a status it already reached is kept, as statuses only move forward. */
  async saveMessage(message: Message): Promise<void> {
    const key = guidOf(message);
    await this.box(this.chatBoxName).put(key, this.keepingStatus(key, message.toJson()));
  }

  /** Stores many messages in one box write; a later message with the same guid wins. */
  async saveMessages(messages: readonly Message[]): Promise<void> {
    const entries = new Map<string, JsonMap>();
    for (const message of messages) {
      const key = guidOf(message);
      entries.set(key, this.keepingStatus(key, message.toJson()));
    }
    await this.box(this.chatBoxName).putAll(entries);
  }

  private keepingStatus(key: string, map: JsonMap): JsonMap {
    const stored = this.box(this.chatBoxName).get(key) as JsonMap | null;
    const before = stored?.['ReadStatus'];
    const now = map['ReadStatus'];
    if (typeof before !== 'number' || typeof now !== 'number') return map;
    return { ...map, ReadStatus: laterStatus(before, now) };
  }

  getAllMessages(): JsonMap[] {
    const box = this.box(this.chatBoxName);
    return box
      .keys()
      .filter((key) => key !== this.unreadMessageCountsKeyName)
      .map((key) => box.get(key) as JsonMap);
  }

  /** The stored map of one message, or null. */
  getMessageMap(guid: string): JsonMap | null {
    if (guid === this.unreadMessageCountsKeyName) return null;
    return (this.box(this.chatBoxName).get(guid) as JsonMap | null) ?? null;
  }

  async updateMessage(message: Message): Promise<void> {
    const box = this.box(this.chatBoxName);
    const key = guidOf(message);
    const stored = box.get(key);
    if (stored === null) throw new Error(`No stored message with guid ${key}.`);
    const merged = Message.fromJson(copyMap(stored, 'message'));
    // Statuses only move forward: a late or repeated notice never lowers what is stored.
    merged.readStatus = laterStatus(merged.readStatus, message.readStatus);
    if (message.deletionDate !== null) merged.deletionDate = message.deletionDate;
    await box.put(merged.messageGuid ?? key, merged.toJson());
  }

  async deleteMessage(message: Message): Promise<void> {
    await this.box(this.chatBoxName).delete(guidOf(message));
  }

  async saveOfflineMessage(message: Message): Promise<void> {
    await this.box(this.offlineMessagesBoxName).put(guidOf(message), message.toJson());
  }

  getOfflineMessages(): JsonMap[] {
    return this.box(this.offlineMessagesBoxName).values() as JsonMap[];
  }

  async deleteOfflineMessage(message: Message): Promise<void> {
    await this.box(this.offlineMessagesBoxName).delete(guidOf(message));
  }

  /** Guids of messages the account removed on this device, with the epoch milliseconds of their removal. */
  getRemovedMessages(account: string): Map<string, number> {
    const box = this.box(this.removedMessagesBoxName);
    const removed = new Map<string, number>();
    for (const key of box.keys()) {
      const owned = removedMessageOf(key);
      const at = box.get(key);
      if (owned?.account === account && typeof at === 'number') removed.set(owned.guid, at);
    }
    return removed;
  }

  async saveRemovedMessages(account: string, removed: ReadonlyMap<string, number>): Promise<void> {
    if (removed.size === 0) return;
    const entries = new Map([...removed].map(([guid, at]) => [removedMessageKey(account, guid), at]));
    await this.box(this.removedMessagesBoxName).putAll(entries);
  }

  async deleteRemovedMessages(account: string, guids: readonly string[]): Promise<void> {
    await this.box(this.removedMessagesBoxName).deleteAll(
      guids.map((guid) => removedMessageKey(account, guid)),
    );
  }

  /** Forgets what the account removed, as its deletion asks. */
  async deleteRemovedMessagesOf(account: string): Promise<void> {
    const box = this.box(this.removedMessagesBoxName);
    await box.deleteAll(box.keys().filter((key) => removedMessageOf(key)?.account === account));
  }

  /** Forgets what every account removed, as the reset asks. */
  async clearRemovedMessages(): Promise<void> {
    await this.box(this.removedMessagesBoxName).clear();
  }

  /** The user name of the stored user, or null. */
  getStoredUserName(): string | null {
    const name = this.getUser()?.['UserName'];
    return typeof name === 'string' && name !== '' ? name : null;
  }

  /** Every open of a chat saves the counts: the same ones are not appended to the box again. */
  async saveUnreadMessageCounts(counts: ReadonlyMap<string, number>): Promise<void> {
    const box = this.box(this.chatBoxName);
    if (holdsExactly(box.get(this.unreadMessageCountsKeyName), counts)) return;
    await box.put(this.unreadMessageCountsKeyName, Object.fromEntries(counts));
  }

  getUnreadMessageCounts(): Map<string, number> {
    const stored = this.box(this.chatBoxName).get(this.unreadMessageCountsKeyName);
    const counts = new Map<string, number>();
    if (stored === null) return counts;
    for (const [key, value] of entriesOf(stored, 'unread counts')) {
      if (typeof key === 'string' && typeof value === 'number' && Number.isInteger(value))
        counts.set(key, value);
    }
    return counts;
  }

  async saveChats(chats: readonly Chat[]): Promise<void> {
    await this.replaceAll(this.chatsBoxName, chats, (chat) => chat.chatGuid);
  }

  getAllChats(): Chat[] {
    return this.box(this.chatsBoxName)
      .values()
      .map((value) => Chat.fromJson(copyMap(value, 'chat')));
  }

  async saveFriends(friends: readonly Friend[]): Promise<void> {
    await this.replaceAll(this.friendsBoxName, friends, (friend) => friend.userName);
  }

  getAllFriends(): Friend[] {
    return this.box(this.friendsBoxName)
      .values()
      .map((value) => Friend.fromJson(copyMap(value, 'friend')));
  }

  async saveFriendshipRequests(requests: readonly unknown[]): Promise<void> {
    await this.box(this.friendshipRequestsBoxName).put(this.allRequestsKeyName, [...requests]);
  }

  getFriendshipRequests(): unknown[] {
    return listOrEmpty(
      this.box(this.friendshipRequestsBoxName).get(this.allRequestsKeyName),
      'friendship requests',
    );
  }

  async saveBlockedUsers(blockedUsers: readonly unknown[]): Promise<void> {
    await this.box(this.blockedUsersBoxName).put(this.allBlockedUsersKeyName, [...blockedUsers]);
  }

  getBlockedUsers(): unknown[] {
    return listOrEmpty(this.box(this.blockedUsersBoxName).get(this.allBlockedUsersKeyName), 'blocked users');
  }

  getProfileImage(userName: string): string | null {
    return textOrNull(this.box(this.profileImagesBoxName).get(userName), 'profile image');
  }

  async resetBoxes(): Promise<void> {
    await this.setToken(null);
    for (const name of [
      this.userBoxName,
      this.chatBoxName,
      this.languageBoxName,
      this.friendsBoxName,
      this.chatsBoxName,
      this.friendshipRequestsBoxName,
      this.blockedUsersBoxName,
    ]) {
      await this.box(name).clear();
    }
  }

  /**
   * Removed messages kept before the list was per account belong to the account signed in now;
   * with nobody signed in, to nobody. A failure leaves them for the next start; no reader counts them.
   */
  private async ownUnownedRemovedMessages(): Promise<void> {
    try {
      const box = this.box(this.removedMessagesBoxName);
      const unowned = box.keys().filter((key) => removedMessageOf(key) === null);
      if (unowned.length === 0) return;
      const owner = tokenCopy?.token ? this.getStoredUserName() : null;
      if (owner !== null) {
        await box.putAll(
          new Map(unowned.map((key) => [removedMessageKey(owner, String(key)), box.get(key)])),
        );
      }
      await box.deleteAll(unowned);
    } catch {
      // tried again at the next start
    }
  }

  /** Fails like every box operation before `initialize`. */
  private requireInitialized(): void {
    this.box(this.userBoxName);
    if (!tokenCopy) throw new Error('The boxes are being opened: initialize has not finished.');
  }

  /** The secure entry; a token that an earlier install kept in the "user" box moves there. */
  private async loadToken(): Promise<string | null> {
    const secureStore = secureStorePort.get();
    const userBox = this.box(this.userBoxName);
    const secure = await secureStore.read(tokenSecureKey);
    if (!userBox.containsKey(this.tokenKeyName)) return secure;
    const legacy = textOrNull(userBox.get(this.tokenKeyName), 'token');
    const token = secure ?? legacy;
    if (secure === null && legacy !== null) await secureStore.write(tokenSecureKey, legacy);
    await userBox.delete(this.tokenKeyName);
    // The old frame still holds the token in clear: rewrite the file without it.
    await userBox.compact();
    return token;
  }

  private boxNamesInOpeningOrder(): string[] {
    return [
      this.userBoxName,
      this.languageBoxName,
      this.chatBoxName,
      this.offlineMessagesBoxName,
      this.profileImagesBoxName,
      this.friendsBoxName,
      this.chatsBoxName,
      this.friendshipRequestsBoxName,
      this.blockedUsersBoxName,
      this.removedMessagesBoxName,
    ];
  }

  /** Writes the new entries in one batch, then drops the stale keys: the box is never empty on disk. */
  private async replaceAll<T extends { toJson(): JsonMap }>(
    boxName: string,
    records: readonly T[],
    keyOf: (record: T) => string | null,
  ): Promise<void> {
    const box = this.box(boxName);
    const entries = new Map<string, JsonMap>();
    for (const record of records) {
      const key = keyOf(record);
      if (key !== null) entries.set(key, record.toJson());
    }
    await box.putAll(entries);
    await box.deleteAll(box.keys().filter((key) => !entries.has(key as string)));
  }
}

/** A removed message's key: the account and the guid, so that one account's list never hides another's messages. */
function removedMessageKey(account: string, guid: string): string {
  return JSON.stringify([account, guid]);
}

function removedMessageOf(key: unknown): { account: string; guid: string } | null {
  if (typeof key !== 'string' || !key.startsWith('[')) return null;
  try {
    const parsed: unknown = JSON.parse(key);
    if (!Array.isArray(parsed) || parsed.length !== 2) return null;
    const [account, guid] = parsed;
    return typeof account === 'string' && typeof guid === 'string' ? { account, guid } : null;
  } catch {
    return null;
  }
}

function guidOf(message: Message): string {
  const guid = message.messageGuid;
  if (guid === null) throw new Error('A message without a guid cannot be stored.');
  return guid;
}

function textOrNull(value: unknown, what: string): string | null {
  if (value === null || typeof value === 'string') return value;
  throw new TypeError(`The stored ${what} is not a text.`);
}

function listOrEmpty(value: unknown, what: string): unknown[] {
  if (value === null) return [];
  if (Array.isArray(value)) return value;
  throw new TypeError(`The stored ${what} is not a list.`);
}

function entriesOf(value: unknown, what: string): Iterable<[unknown, unknown]> {
  if (value instanceof Map) return value.entries();
  if (isPlainObject(value)) return Object.entries(value);
  throw new TypeError(`The stored ${what} is not a map.`);
}

/** A new text-keyed map with the stored map's entries. */
function copyMap(value: unknown, what: string): JsonMap {
  const copy: JsonMap = {};
  for (const [key, entry] of entriesOf(value, what)) copy[String(key)] = entry;
  return copy;
}

function isPlainObject(value: unknown): value is JsonMap {
  return (
    typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof Uint8Array)
  );
}

/** The higher of two statuses from 0 (unsent) to 3 (read); other codes are taken as given. */
export function laterStatus(stored: number | null, incoming: number | null): number | null {
  const inOrder = (s: number | null): s is number => s !== null && s >= 0 && s <= 3;
  return inOrder(stored) && inOrder(incoming) && stored > incoming ? stored : incoming;
}

/** Whether a stored object has exactly these entries, in this order. */
function holdsExactly(stored: unknown, counts: ReadonlyMap<string, number>): boolean {
  if (typeof stored !== 'object' || stored === null || Array.isArray(stored)) return false;
  const keys = Object.keys(stored);
  if (keys.length !== counts.size) return false;
  let index = 0;
  for (const [key, count] of counts) {
    if (keys[index++] !== key || (stored as Record<string, unknown>)[key] !== count) return false;
  }
  return true;
}
