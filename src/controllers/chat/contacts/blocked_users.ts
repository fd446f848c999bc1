/*
 * Keeps an observable list of blocked users and a matching list of their names, filled from the
 * server or from the local store. A fetched list is shown first and then saved, and a failure
 * falls back to the stored entries. Blocking and unblocking run under the loading overlay and
 * answer with true or false instead of throwing.
 */
import { observable, type IObservableArray } from 'mobx';
import { BlockedUser } from '../../../models/blocked_user';
import { copyJsonMap } from '../../../models/json_fields';
import type { ChatService } from '../../../services/chat_service';
import type { LocalDBService } from '../../../services/local_db_service';
import type { LoadingOverlayLike, ReportError } from '../engine_deps';
import { readListEntries } from './list_entries';
import { errorLogTexts } from '../../../services/error_log_texts';

/**
 * A missing or null field gives null, but any other non-text value throws, so a number under
 * "UserName" makes the entry unreadable instead of being converted.
 */
function optionalText(map: Record<string, unknown>, key: string): string | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new TypeError(`"${key}" of a blocked user is not a text`);
  return value;
}

/** A blocked user from a stored or received map with "UserName", "NickName" and "ProfileImage". */
export function blockedUserFrom(entry: unknown): BlockedUser {
  const map = copyJsonMap(entry, 'blocked user');
  return new BlockedUser({
    userName: optionalText(map, 'UserName'),
    nickName: optionalText(map, 'NickName'),
    profileImage: optionalText(map, 'ProfileImage'),
  });
}

/** What the blocked-user list uses of the engine. */
export interface BlockedUsersDeps {
  readonly isOnline: boolean;
  readonly chatService: ChatService;
  readonly localDBService: LocalDBService;
  readonly loadingOverlay: LoadingOverlayLike;
  reportError: ReportError;
  reportUnreadableRecord(error: unknown): Promise<void>;
  getFriends(): Promise<void>;
  getChats(): Promise<void>;
}

/** The users the signed-in user blocked, and blocking and unblocking them. */
export class BlockedUsers {
  /**
   * With `deep: false` the list tracks its entries but not their fields, so a change to a user
   * shows only through a new `replace`.
   */
  readonly blockedUserList: IObservableArray<BlockedUser> = observable.array([], { deep: false });
  readonly blockedUserNames: IObservableArray<string> = observable.array([]);

  constructor(private readonly deps: BlockedUsersDeps) {}

  async getBlockedUsers(): Promise<void> {
    const deps = this.deps;
    try {
      // Offline, stored entries are enough and no request is made. An empty store gives false
      // here, so the server is asked even then.
      if (deps.isOnline !== true && this.loadStoredBlockedUsers()) return;
      const response = await deps.chatService.getBlockedUsers();
      // Throwing leads to the fallback below, so a malformed answer neither empties the lists nor
      // overwrites the store.
      if (!Array.isArray(response.data)) throw new TypeError('the blocked-user list is not a list');
      const entries = readListEntries(
        response.data,
        blockedUserFrom,
        (error) => void deps.reportError(errorLogTexts.blockedUsersFetch, error, 'getBlockedUsers'),
      );
      this.show(entries.map((entry) => entry.record));
      // The raw elements are saved, not the records, because loading passes them through
      // `blockedUserFrom` again.
      await deps.localDBService.saveBlockedUsers(entries.map((entry) => entry.element));
    } catch {
      try {
        this.loadStoredBlockedUsers();
      } catch {
        // the lists stay as they were
      }
    }
  }

  /** Fills both lists from the box when it holds entries, skipping unreadable ones; tells whether it did. */
  loadStoredBlockedUsers(): boolean {
    const stored = this.deps.localDBService.getBlockedUsers();
    // An empty store leaves the shown lists untouched.
    if (stored.length === 0) return false;
    const users = readListEntries(
      stored,
      blockedUserFrom,
      (error) => void this.deps.reportUnreadableRecord(error),
    );
    this.show(users.map((entry) => entry.record));
    return true;
  }

  /**
   * Sends the request only; neither list here is reloaded by it.
   */
  async blockFriend(userName: string): Promise<boolean> {
    const deps = this.deps;
    try {
      return await deps.loadingOverlay.during(async () => {
        await deps.chatService.blockFriend(userName);
        return true;
      });
    } catch {
      return false;
    }
  }

  async unblockFriend(userName: string): Promise<boolean> {
    const deps = this.deps;
    try {
      return await deps.loadingOverlay.during(async () => {
        await deps.chatService.unblockFriend(userName);
        // This reload handles its own failures, so false comes from the request itself or from
        // reloading friends or chats.
        await this.getBlockedUsers();
        await deps.getFriends();
        await deps.getChats();
        return true;
      });
    } catch {
      return false;
    }
  }

  private show(users: BlockedUser[]): void {
    // Both lists keep the same order and length: a user without a name becomes an empty text, so
    // names "a" and null give "a" and "" at the same positions.
    this.blockedUserList.replace(users);
    this.blockedUserNames.replace(users.map((user) => user.userName ?? ''));
  }
}
