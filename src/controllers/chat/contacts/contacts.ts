/*
 * Holds the user's friends and friendship requests as observable lists and runs the commands that
 * change them. Offline, a load is content with a box that has records; otherwise it asks the
 * server, skips malformed entries, saves the rest and updates the lists. When a load fails, it
 * refills the lists from the box where it can and then reports the error. Sending or answering a
 * request posts first and reloads only after success, so the lists follow the server's state.
 */
import { observable, type IObservableArray } from 'mobx';
import { copyJsonMap } from '../../../models/json_fields';
import { Friend } from '../../../models/friend';
import { FriendShipRequest } from '../../../models/friendship_request';
import type { ChatService } from '../../../services/chat_service';
import type { LocalDBService } from '../../../services/local_db_service';
import type { Conversation } from '../loading/conversation';
import type { EngineUser, LoadingOverlayLike, ReportError } from '../engine_deps';
import { readListEntries } from './list_entries';
import { readStoredRecords } from '../state/stored_records';

/**
 * Throws on an element that is not a map or has a field of the wrong type; `readListEntries`
 * depends on that throw to skip the element.
 */
const friendOf = (element: unknown) => Friend.fromJson(copyJsonMap(element, 'friend'));
const requestOf = (element: unknown) =>
  FriendShipRequest.fromJson(copyJsonMap(element, 'friendship request'));
import { TextInputController } from '../state/text_input_controller';
import { errorLogTexts } from '../../../services/error_log_texts';

/** What the friends and requests module uses of the engine. */
export interface ContactsDeps {
  readonly isOnline: boolean;
  readonly chatService: ChatService;
  readonly localDBService: LocalDBService;
  readonly loadingOverlay: LoadingOverlayLike;
  /**
   * Needed because a changed friend list also affects the conversation that is open.
   */
  readonly conversation: Pick<Conversation, 'followFriendList'>;
  reportError: ReportError;
  reportUnreadableRecord(error: unknown): Promise<void>;
  showErrorSnackbar(messageKey: string): void;
  /**
   * May be null; sending a request then fails with a reported error, since the own name cannot be
   * checked.
   */
  userController(): EngineUser | null;
  _deleteAllMessagesWithUser(userName: string): Promise<void>;
}

/** Friends and friendship requests: loads (server, else the boxes) and the request commands. */
export class Contacts {
  /**
   * With `deep: false` the array is observed but the Friend objects in it are stored as they are,
   * so observers react to replaced entries through this array, not to a field changed inside one.
   */
  readonly friends: IObservableArray<Friend> = observable.array([], { deep: false });
  /** Every request as last loaded; not observed. */
  allFriendshipRequests: FriendShipRequest[] = [];
  readonly sentFriendshipRequests: IObservableArray<FriendShipRequest> = observable.array([], {
    deep: false,
  });
  readonly receivedFriendshipRequests: IObservableArray<FriendShipRequest> = observable.array([], {
    deep: false,
  });
  readonly contactSearchController = new TextInputController();
  readonly contactSearchResults: IObservableArray<Friend> = observable.array([], { deep: false });

  constructor(private readonly deps: ContactsDeps) {}

  async getFriends(): Promise<void> {
    const deps = this.deps;
    try {
      // Offline with an empty box falls through to the server call instead of showing an empty
      // list.
      if (deps.isOnline !== true && this.loadStoredFriends()) return;
      const response = await deps.chatService.getFriends();
      // Throwing here sends an odd answer to the error path; it must not reach the save below and
      // overwrite the stored friends.
      if (!Array.isArray(response.data)) throw new TypeError('the friend list is not a list');
      const taken = new Set<string>();
      const friends: Friend[] = [];
      const entries = readListEntries(response.data, friendOf, (error) =>
        this.report(errorLogTexts.friendsFetch, error, 'getFriends'),
      );
      for (const { record: friend } of entries) {
        // The first entry with a name wins: for ana, null, ana, bo the list becomes ana, bo.
        if (friend.userName === null || taken.has(friend.userName)) continue;
        taken.add(friend.userName);
        friends.push(friend);
      }
      // Shown before it is saved. If the save throws, the error path puts back whatever the box
      // can still give.
      this.replaceFriends(friends);
      await deps.localDBService.saveFriends(this.friends);
    } catch (error) {
      // Restoring comes before the awaited report, so the list is usable without waiting for it.
      this.restoreStoredFriends();
      await deps.reportError(errorLogTexts.friendsFetch, error, 'getFriends');
    }
  }

  /** Fills `friends` from the box when it holds any, skipping unreadable entries; tells whether it did. */
  loadStoredFriends(): boolean {
    const db = this.deps.localDBService;
    const stored = readStoredRecords(
      () => db.getAllFriends(),
      db.friendsBoxName,
      Friend.fromJson,
      (error) => void this.deps.reportUnreadableRecord(error),
    );
    // Counts readable records only: a box with nothing but unreadable ones answers false and
    // leaves `friends` untouched.
    if (stored.length === 0) return false;
    this.replaceFriends(stored);
    return true;
  }

  async getFriendshipRequests(): Promise<void> {
    const deps = this.deps;
    try {
      if (deps.isOnline !== true && this.loadStoredRequests()) return;
      const response = await deps.chatService.getFriendshipRequests();
      if (!Array.isArray(response.data)) throw new TypeError('the request list is not a list');
      const entries = readListEntries(response.data, requestOf, (error) =>
        this.report(errorLogTexts.friendshipRequestsFetch, error, 'getFriendshipRequests'),
      );
      this.allFriendshipRequests = entries.map((entry) => entry.record);
      // Saves the elements as received, not the parsed records, because `loadStoredRequests` reads
      // them back through the same `requestOf`.
      await deps.localDBService.saveFriendshipRequests(entries.map((entry) => entry.element));
      this._setFriendShipRequests();
    } catch (error) {
      // An error from the box is swallowed here; otherwise it would replace the original error and
      // skip the report below.
      try {
        this.loadStoredRequests();
      } catch {
        // the lists stay as they were
      }
      await deps.reportError(errorLogTexts.friendshipRequestsFetch, error, 'getFriendshipRequests');
    }
  }

  /** Fills the request lists from the box when it holds any, skipping unreadable entries; tells whether it did. */
  loadStoredRequests(): boolean {
    const stored = this.deps.localDBService.getFriendshipRequests();
    // Counts raw records, before any is read, so unreadable ones alone still answer true and leave
    // both lists empty.
    if (stored.length === 0) return false;
    this.allFriendshipRequests = readListEntries(
      stored,
      requestOf,
      (error) => void this.deps.reportUnreadableRecord(error),
    ).map((entry) => entry.record);
    this._setFriendShipRequests();
    return true;
  }

  /**
   * Must run after each change of `allFriendshipRequests`, as the two observed lists are derived
   * from it. Anything but true counts as received: flags true, null and false give one sent and
   * two received requests.
   */
  _setFriendShipRequests(): void {
    this.sentFriendshipRequests.replace(this.allFriendshipRequests.filter((r) => r.isSendRequest === true));
    this.receivedFriendshipRequests.replace(
      this.allFriendshipRequests.filter((r) => r.isSendRequest !== true),
    );
  }

  async sendFriendshipRequest(userName: string): Promise<boolean> {
    const deps = this.deps;
    try {
      // The local checks run in a fixed order and the first match decides the message; a user who
      // is both asked and a friend gets the 'already sent' one.
      if (this.sentFriendshipRequests.some((r) => r.userName === userName)) {
        deps.showErrorSnackbar('alreadySentFriendshipRequestToUser');
        return false;
      }
      if (this.friends.some((f) => f.userName === userName)) {
        deps.showErrorSnackbar('userAlreadyFriend');
        return false;
      }
      const user = deps.userController();
      // Thrown inside the try, so the caller gets false and a report, not a rejection.
      if (!user) throw new Error('UserController is not registered');
      const own = user.currentUser.userName;
      if (own !== null && own.trim() === userName.trim()) {
        deps.showErrorSnackbar('idNumberYourself');
        return false;
      }
      await deps.chatService.sendFriendshipRequest(userName);
      // This load handles its own errors, so a failed reload still answers true: the request
      // itself has been sent.
      await this.getFriendshipRequests();
      return true;
    } catch (error) {
      await deps.reportError(errorLogTexts.sendFriendshipRequest, error, 'sendFriendshipRequest');
      return false;
    }
  }

  acceptFriendShipRequest(guid: string): Promise<void> {
    // The call is passed as a function so that it starts inside the try of `answerRequest`, where
    // even a synchronous throw is caught.
    return this.answerRequest(
      () => this.deps.chatService.acceptFriendShipRequest(guid),
      errorLogTexts.acceptFriendshipRequest,
      'acceptFriendShipRequest',
    );
  }

  rejectFriendShipRequest(guid: string): Promise<void> {
    return this.answerRequest(
      () => this.deps.chatService.rejectFriendShipRequest(guid),
      errorLogTexts.rejectFriendshipRequest,
      'rejectFriendShipRequest',
    );
  }

  revokeFriendShipRequest(guid: string): Promise<void> {
    return this.answerRequest(
      () => this.deps.chatService.revokeFriendShipRequest(guid),
      errorLogTexts.withdrawFriendshipRequest,
      'revokeFriendShipRequest',
    );
  }

  async deleteFriend(friendshipGuid: string): Promise<boolean> {
    const deps = this.deps;
    deps.loadingOverlay.show();
    try {
      // A friend whose user name is null is treated like an unknown guid, since the messages are
      // deleted by user name.
      const userName = this.friends.find((f) => f.friendshipGuid === friendshipGuid)?.userName ?? null;
      if (userName === null) {
        deps.showErrorSnackbar('userNotYourFriend');
        return false;
      }
      // The server goes first: if it refuses, the throw skips the next step and the local messages
      // survive.
      await deps.chatService.deleteFriend(friendshipGuid);
      await deps._deleteAllMessagesWithUser(userName);
      return true;
    } catch (error) {
      await deps.reportError(errorLogTexts.deleteFriend, error, 'deleteFriend');
      // The screen has closed already: without this a refused removal would look like success.
      deps.showErrorSnackbar('errorOccurred');
      return false;
    } finally {
      // Runs on every path, including the early return for an unknown friend, so the overlay
      // cannot stay up.
      deps.loadingOverlay.dismiss();
    }
  }

  private async answerRequest(
    post: () => Promise<unknown>,
    message: string,
    operation: string,
  ): Promise<void> {
    try {
      await post();
    } catch (error) {
      await this.deps.reportError(message, error, operation);
      // Ends before the reloads, so a failed answer leaves both lists as they were.
      return;
    }
    // Both lists are fetched again, since accepting a request changes the friends as well as the
    // requests.
    await this.getFriends();
    await this.getFriendshipRequests();
  }

  private report(message: string, error: unknown, operation: string): void {
    // Not awaited, because `readListEntries` calls its error handler synchronously and goes
    // straight on to the next element.
    void this.deps.reportError(message, error, operation);
  }

  /** The open conversation follows the new list, so that its next message uses the friend's current key. */
  private replaceFriends(friends: Friend[]): void {
    this.friends.replace(friends);
    this.deps.conversation.followFriendList(friends);
  }

  private restoreStoredFriends(): void {
    // Called from the catch block of `getFriends`: a throw from here would make that load reject
    // and lose its report.
    try {
      this.loadStoredFriends();
    } catch {
      // the friends stay as they were
    }
  }
}
