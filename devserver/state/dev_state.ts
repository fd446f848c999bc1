/*
 * Keeps the users, chats, messages, files and events of the server in maps, sets and arrays, and
 * answers lookups by scanning them. The lookups return the stored records themselves, so a change
 * made to a result is seen by everyone who holds the state. Relations between two users come in
 * two kinds: friendships and chats match in either order, while friend requests and blocks have a
 * direction. Nothing here checks permissions or expiry times; that is left to the callers.
 */
import { defaultNotifications, defaultPrivacy, type NotificationFlagName, type Privacy } from './privacy';
import { newGuid, newIdNumber } from './ids';

export interface UserRecord {
  /** Identity at the realtime service ("sub" of its access tokens). */
  id: string;
  userName: string;
  email: string;
  passwordHash: string;
  nickName: string | null;
  photoId: string | null;
  telephoneNumber: string | null;
  /**
   * Null on a new account, like the other nullable fields here, until something sets it.
   */
  chatPublicKey: string | null;
  eventKey: Buffer | null;
  /**
   * Generated once per user and independent of id and userName; userByTable leads from it back to
   * the owner.
   */
  tableName: string;
  privacy: Privacy;
  notifications: Record<NotificationFlagName, boolean>;
  createdAt: Date;
}

export interface BearerSession {
  userId: string;
  expiresAt: number;
  /** Set by logout: the token then only serves the account deletion that follows it. */
  loggedOutAt: number | null;
}

export interface LoginTicket {
  userId: string;
  requestId: string;
  expiresAt: number;
}

export interface ChatRecord {
  guid: string;
  /**
   * The order of the two ids carries no meaning, as chatBetween compares both ways round.
   */
  memberIds: [string, string];
  createdAt: Date;
}

export interface MessageRecord {
  guid: string;
  chatGuid: string;
  senderId: string;
  recipientId: string;
  content: string | null;
  accessKeys: string[];
  location: { Latitude: number | null; Longitude: number | null; Address: string; Data: string } | null;
  createdAt: Date;
  status: number;
}

export interface StoredFile {
  accessKey: string;
  uploaderId: string;
  chatGuid: string | null;
  fileName: string;
  fileType: number;
  wrappedKey: string | null;
  data: Buffer;
  createdAt: Date;
}

export interface Photo {
  data: Buffer;
  contentType: string;
}

export interface Friendship {
  guid: string;
  userIds: [string, string];
  createdAt: Date;
}

export interface FriendRequest {
  /**
   * Direction counts here: fromId asked toId, and pendingRequest does not find the reverse.
   */
  guid: string;
  fromId: string;
  toId: string;
  createdAt: Date;
}

export interface PushRegistration {
  token: string;
  deviceId: string;
  deviceType: number;
  projectType: number;
  userId: string;
}

export interface PersonalEvent {
  id: number;
  userId: string;
  eventName: string;
  data: string;
  read: boolean;
  createdAt: Date;
}

export interface ErrorLogEntry {
  at: Date;
  userName: string | null;
  deviceId: string;
  platform: string;
  osVersion: string;
  appVersion: string;
  errorStackTrace: string;
  screenName: string;
  extraData: string;
  errorMessage: string;
}

export interface ResetCode {
  code: string;
  expiresAt: number;
  failedChecks: number;
}

export interface ShareKey {
  userId: string;
  expiresAt: number;
}

/** Everything the stand-in keeps, in memory only. */
export class DevState {
  /**
   * Keyed by the id of the user, so finding one by name, email or table takes a scan.
   */
  readonly users = new Map<string, UserRecord>();
  readonly bearerSessions = new Map<string, BearerSession>();
  readonly loginTickets = new Map<string, LoginTicket>();
  readonly chats = new Map<string, ChatRecord>();
  readonly messages = new Map<string, MessageRecord>();
  /** Ids of messages deleted by their sender: late status reports for them are harmless. */
  readonly deletedMessageIds = new Set<string>();
  /** Every message ever sent, deleted ones too, for the replaying server. */
  readonly sentMessages = new Map<string, MessageRecord>();
  readonly files = new Map<string, StoredFile>();
  readonly photos = new Map<string, Photo>();
  readonly friendships = new Map<string, Friendship>();
  readonly friendRequests = new Map<string, FriendRequest>();
  /** "blockerId>blockedId" */
  readonly blocks = new Set<string>();
  readonly shareKeys = new Map<string, ShareKey>();
  readonly pushRegistrations: PushRegistration[] = [];
  readonly personalEvents: PersonalEvent[] = [];
  readonly errorLog: ErrorLogEntry[] = [];
  readonly resetCodes = new Map<string, ResetCode>();
  /**
   * One counter serves all users, so ids rise over the whole server and those of a single user may
   * have gaps.
   */
  private nextEventId = 1;

  createUser(email: string, passwordHash: string): UserRecord {
    // The callback tells newIdNumber whether a candidate is already in use. Hyphens are removed
    // from the table name, which leaves a plain identifier. The email is stored as given, without
    // a check for duplicates.
    const user: UserRecord = {
      id: newGuid(),
      userName: newIdNumber((candidate) => this.userByName(candidate) !== undefined),
      email,
      passwordHash,
      nickName: null,
      photoId: null,
      telephoneNumber: null,
      chatPublicKey: null,
      eventKey: null,
      tableName: `user_events_${newGuid().replaceAll('-', '')}`,
      privacy: defaultPrivacy(),
      notifications: defaultNotifications(),
      createdAt: new Date(),
    };
    // The name check reads this map, so a user has to be stored before the next one is created for
    // names to stay unique.
    this.users.set(user.id, user);
    return user;
  }

  userByName(userName: string): UserRecord | undefined {
    for (const user of this.users.values()) if (user.userName === userName) return user;
    return undefined;
  }

  userByEmail(email: string): UserRecord | undefined {
    // The wanted address is trimmed and lowercased, the stored one only lowercased, so letter case
    // and stray spaces in the input do not matter.
    const wanted = email.trim().toLowerCase();
    for (const user of this.users.values()) if (user.email.toLowerCase() === wanted) return user;
    return undefined;
  }

  userByTable(tableName: string): UserRecord | undefined {
    for (const user of this.users.values()) if (user.tableName === tableName) return user;
    return undefined;
  }

  friendshipBetween(a: string, b: string): Friendship | undefined {
    for (const friendship of this.friendships.values()) {
      const [x, y] = friendship.userIds;
      // Tests both orders, so friendshipBetween(a, b) and friendshipBetween(b, a) find the same
      // record.
      if ((x === a && y === b) || (x === b && y === a)) return friendship;
    }
    return undefined;
  }

  friendIdsOf(userId: string): string[] {
    // The filter has to come first: otherMember relies on the user being one of the pair.
    return [...this.friendships.values()]
      .filter((friendship) => friendship.userIds.includes(userId))
      .map((friendship) => otherMember(friendship.userIds, userId));
  }

  pendingRequest(fromId: string, toId: string): FriendRequest | undefined {
    for (const request of this.friendRequests.values()) {
      if (request.fromId === fromId && request.toId === toId) return request;
    }
    return undefined;
  }

  hasBlocked(blockerId: string, blockedId: string): boolean {
    // The key must have the same form as the entries in the set. Swapping the ids asks a different
    // question: "a>b" says nothing about b blocking a.
    return this.blocks.has(`${blockerId}>${blockedId}`);
  }

  blockedEitherWay(a: string, b: string): boolean {
    return this.hasBlocked(a, b) || this.hasBlocked(b, a);
  }

  chatBetween(a: string, b: string): ChatRecord | undefined {
    for (const chat of this.chats.values()) {
      const [x, y] = chat.memberIds;
      if ((x === a && y === b) || (x === b && y === a)) return chat;
    }
    return undefined;
  }

  chatsOf(userId: string): ChatRecord[] {
    return [...this.chats.values()].filter((chat) => chat.memberIds.includes(userId));
  }

  /** Everyone who sees this user's profile: friends and chat partners. */
  contactIdsOf(userId: string): string[] {
    // The set removes duplicates: with friends A and B and chats with B and C, the result is A, B,
    // C.
    const ids = new Set(this.friendIdsOf(userId));
    for (const chat of this.chatsOf(userId)) ids.add(otherMember(chat.memberIds, userId));
    return [...ids];
  }

  addPersonalEvent(userId: string, eventName: string, data: string): PersonalEvent {
    const event: PersonalEvent = {
      id: this.nextEventId++,
      userId,
      eventName,
      data,
      read: false,
      createdAt: new Date(),
    };
    // Appended in the order the ids are given out, so the array stays sorted by id.
    this.personalEvents.push(event);
    return event;
  }

  deleteMessagesOfChat(chatGuid: string): void {
    // Touches only the current messages; sentMessages keeps its copies and deletedMessageIds gains
    // nothing. Deleting from a Map while walking it is well defined in JavaScript.
    for (const [guid, message] of this.messages)
      if (message.chatGuid === chatGuid) this.messages.delete(guid);
  }
}

export function otherMember(pair: readonly [string, string], userId: string): string {
  // Expects userId to be in the pair. For an outsider it would return the first member, so callers
  // filter by membership beforehand.
  return pair[0] === userId ? pair[1] : pair[0];
}
