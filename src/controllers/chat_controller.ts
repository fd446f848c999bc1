/*
 * Builds the messaging engine out of its modules and offers their state and operations on one
 * object. The constructor wires the modules to each other by name through the controller, so a
 * call between modules passes through a forwarding method or accessor here. State stays in the
 * modules, and the accessors installed at module load read it from there. The injected deps supply
 * platform and services; the chat service, the local store and error reporting are guarded by the
 * lifecycle's closed state. Messages arrive through the realtime listener or the missed events,
 * and both are handed the same message handler.
 */
import { runInAction } from 'mobx';
import type { Scheduler } from '../app/scheduler';
import type { Chat, PrivacySettings } from '../models/chat';
import type { DateTime } from '../models/date_time';
import type { Friend } from '../models/friend';
import type { Message } from '../models/message';
import type { FileSystem } from '../platform/files';
import { encryptedFileStorePort } from '../platform/encrypted_file_store/select';
import type { ChatService } from '../services/chat_service';
import type { LocalDBService } from '../services/local_db_service';
import { AttachmentCleanup } from './chat/status/attachment_cleanup';
import { BlockedUsers } from './chat/contacts/blocked_users';
import { ChatList } from './chat/state/chat_list';
import { closableService, closableStore } from './chat/closable_store';
import { ComposerState } from './chat/state/composer_state';
import { Connectivity } from './chat/realtime/connectivity';
import { ContactLookup } from './chat/contacts/contact_lookup';
import { Contacts } from './chat/contacts/contacts';
import { Conversation } from './chat/loading/conversation';
import type { ShownConversation } from './chat/loading/conversation_close';
import { readMarksFor } from './chat/status/read_status';
import { DisplayDecryption } from './chat/decryption/display_decryption';
import {
  defaultEngineDeps,
  errorSnackbar,
  type ChatEngineDeps,
  type EncryptedFileStore,
  type EngineUser,
  type LoadingOverlayLike,
} from './chat/engine_deps';
import { EngineLifecycle } from './chat/engine_lifecycle';
import { EngineQueues } from './chat/engine_queues';
import { facadeView } from './chat/facade_view';
import { forwardFields } from './chat/sending/forward_fields';
import { MessageDeletion } from './chat/status/message_deletion';
import { MessageExpiry } from './chat/status/message_expiry';
import { MessageLoader } from './chat/loading/message_loader';
import { MessageStore } from './chat/state/message_store';
import { RemovedMessages } from './chat/state/removed_messages';
import { TextDecryption } from './chat/decryption/text_decryption';
import { RealtimeChannel } from './chat/realtime/realtime_channel';
import { MessageStatus, type ReadMark } from './chat/status/message_status';
import { StatusQueues } from './chat/status/status_queues';
import { ConversationView } from './chat/state/conversation_view';
import { SendingPipeline } from './chat/sending/sending_pipeline';
import { ContactMedia, type SharedMedia } from './chat/loading/contact_media';
import { MessageSender } from './chat/sending/message_sender';
import { OfflineStore } from './chat/sending/offline_store';
import { OfflineSync } from './chat/sending/offline_sync';
import { UnsavedMessages } from './chat/sending/unsaved_messages';
import { WithdrawnSends } from './chat/sending/withdrawn_sends';
import { ConnectivityMonitor } from './chat/realtime/connectivity_probe';
import { MissedEvents } from './chat/realtime/missed_events';
import { IncomingMessages } from './chat/realtime/incoming_messages';
import { RealtimeListener } from './chat/realtime/realtime_listener';
import { realtimeClientFactoryPort } from './chat/realtime/realtime_client';
import { handleEventRow } from './chat/realtime/realtime_events';
import { isSessionRefused } from './chat/sending/server_refusal';
import { aesDecrypt, decryptWithAesKey } from './chat/decryption/event_decryption';
import type { PendingMessageFile } from './chat/state/composer_state';
import type { SendItem } from './chat/sending/send_item';
import type { OfflineRecipient } from './chat/sending/unsent_message';
import type { User } from '../models/user';
import { connectivityProbePort } from '../platform/connectivity/select';
import { errorLogTexts } from '../services/error_log_texts';

export { decryptRSA, encryptRSA } from '../crypto/rsa';

/**
 * The chat list's fields that the controller shows as its own. The const assertion keeps the
 * literal names, from which the interface below derives its types, and the satisfies clause fails
 * the build when a name is not a member of the module. The same list drives the accessors at the
 * end, so a new field takes one edit here.
 */
const chatListFields = [
  'chats',
  'lastMessages',
  'unreadCounts',
  'chatListFilter',
  'chatSearchResults',
  'newChatMode',
  'newChatFriends',
] as const satisfies readonly (keyof ChatList)[];

/**
 * Conversation state that is reached without naming the module, as markShownMessagesRead does with
 * currentChatMessages. Modules that are handed one of these names read it through the same
 * accessor.
 */
const conversationFields = [
  'currentChat',
  'selectedFriend',
  'currentChatMessages',
  'groupedMessages',
  'isLoadingMessages',
  'isLoadingMoreMessages',
  'pageSize',
  'pageOffset',
  'hasMoreMessages',
  'currentChatFiles',
  'sharedMediaTab',
  'messagesScrollController',
] as const satisfies readonly (keyof Conversation)[];

/**
 * All these lists share one namespace, the controller's, so a name in one list must not occur in
 * another or as a member of the class.
 */
const contactsFields = [
  'friends',
  'allFriendshipRequests',
  'sentFriendshipRequests',
  'receivedFriendshipRequests',
  'contactSearchController',
  'contactSearchResults',
] as const satisfies readonly (keyof Contacts)[];

const blockedUsersFields = [
  'blockedUserList',
  'blockedUserNames',
] as const satisfies readonly (keyof BlockedUsers)[];

const contactLookupFields = [
  'foundContact',
  'shareProfileKey',
  'shareProfileKeyExpiry',
  'contactsTab',
] as const satisfies readonly (keyof ContactLookup)[];

const composerFields = [
  'pendingMessageFiles',
  'isSendingMessage',
  'messageLocationLatitude',
  'messageLocationLongitude',
  'mapController',
  'currentLatitude',
  'currentLongitude',
  'hasLocationPermission',
] as const satisfies readonly (keyof ComposerState)[];

/**
 * Many modules are handed isOnline by name. They read the connectivity module's flag at the time
 * of their check and not a value copied at construction.
 */
const connectivityFields = [
  'isOnline',
  'connectivityCheckInterval',
] as const satisfies readonly (keyof Connectivity)[];

/**
 * K[number] is the union of the names in a list. With connectivityFields the result holds just
 * isOnline and connectivityCheckInterval, with the types they have in Connectivity.
 */
type Fields<M, K extends readonly (keyof M)[]> = Pick<M, K[number]>;

// What taking out a message deleted by its sender uses; the realtime events and the missed events do it.
const removalParts = [
  'removedMessages',
  'localDBService',
  'messageStore',
  'currentChat',
  'view',
  'messageStatus',
  'lastMessages',
  'chatList',
  'currentChatMessages',
  'groupedMessages',
  'getLastMessageForChat',
] as const satisfies readonly (keyof ChatController)[];

// The facade's flat view of its modules' state; the accessors are installed below the class.
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export interface ChatController
  extends
    Fields<ChatList, typeof chatListFields>,
    Fields<Conversation, typeof conversationFields>,
    Fields<Contacts, typeof contactsFields>,
    Fields<BlockedUsers, typeof blockedUsersFields>,
    Fields<ContactLookup, typeof contactLookupFields>,
    Fields<ComposerState, typeof composerFields>,
    Fields<Connectivity, typeof connectivityFields> {
  /**
   * Declared by hand because this is the one field forwarded from the message store; the last
   * forwardFields call installs its accessor. Declaring forwarded fields in an interface creates
   * no property on the instance. A class field of the same name would create one and hide the
   * accessor.
   */
  allMessages: Message[];
}

/**
 * The messaging engine: one app-wide controller whose state and operations live in the modules
 * of `controllers/chat/`. Each module is handed here only the collaborators it uses, looked up
 * when used so that modules built later are found; each queue belongs to the module that fills it.
 */
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class ChatController {
  /**
   * The guarded wrapper made by closableService and not the service that was passed in, so modules
   * that take chatService from the controller get the guard too.
   */
  readonly chatService: ChatService;
  readonly localDBService: LocalDBService;
  readonly scheduler: Scheduler;
  private readonly deps: ChatEngineDeps;

  /**
   * Built by its field initialiser, before the constructor's body runs. This works because it
   * takes no collaborators; the same holds for composer.
   */
  readonly messageStore = new MessageStore();
  readonly removedMessages: RemovedMessages;
  readonly chatList: ChatList;
  readonly conversation: Conversation;
  readonly messageLoader: MessageLoader;
  readonly textDecryption: TextDecryption;
  readonly displayDecryption: DisplayDecryption;
  readonly contactMedia: ContactMedia;
  readonly contacts: Contacts;
  readonly blockedUsers: BlockedUsers;
  readonly contactLookup: ContactLookup;
  readonly composer = new ComposerState();
  readonly connectivity: Connectivity;
  readonly realtime: RealtimeChannel;
  readonly queues: EngineQueues;
  readonly deletion: MessageDeletion;
  readonly expiry: MessageExpiry;
  readonly attachmentCleanup: AttachmentCleanup;
  readonly lifecycle: EngineLifecycle;
  readonly messageStatus: MessageStatus;
  readonly statusQueues: StatusQueues;
  readonly view: ConversationView;
  readonly sendingPipeline: SendingPipeline;
  readonly messageSender: MessageSender;
  readonly offlineStore: OfflineStore;
  readonly offlineSync: OfflineSync;
  readonly unsavedMessages: UnsavedMessages;
  readonly withdrawnSends: WithdrawnSends;
  readonly connectivityMonitor: ConnectivityMonitor;
  readonly missedEvents: MissedEvents;
  readonly incomingMessages: IncomingMessages;
  readonly realtimeListener: RealtimeListener;

  /**
   * Modules may name collaborators that are assigned further down, and some name each other. This
   * holds as long as a module's own constructor does not yet use a collaborator that is built
   * later, because reading one too early gives undefined.
   */
  constructor(deps: Partial<ChatEngineDeps> = {}) {
    // Given deps win over the defaults one by one, so a test can replace a single one. A key
    // passed with the value undefined wins as well and removes its default. The encrypted file
    // store is asked of its port by a function, not fetched on this line.
    this.deps = { ...defaultEngineDeps(() => encryptedFileStorePort.get()), ...deps };
    // The check is a function because lifecycle is assigned much further down; run before that
    // assignment, it would read isClosed of undefined. It looks at the present state whenever it
    // is asked, so closing also affects a service that modules already hold.
    this.chatService = closableService(this.deps.chatService, () => this.lifecycle.isClosed);
    this.localDBService = closableStore(this.deps.localDBService, () => this.lifecycle.isClosed);
    this.scheduler = this.deps.scheduler;
    // The callback leads to the monitor, which is built near the end of the constructor, so it may
    // run only after construction.
    this.connectivity = new Connectivity(() => this.connectivityMonitor.initConnectivity());
    // This one instance is shared by loading, deletion, offline storage and the event handlers, so
    // a removal noted in it by one of them is there for the others.
    this.removedMessages = new RemovedMessages(
      facadeView(this, ['scheduler', 'localDBService', 'ownUserName']),
    );
    // The list names what the module may reach on the controller. A module that begins to use
    // another member needs the name added to its list.
    this.chatList = new ChatList(
      facadeView(this, [
        'isOnline',
        'chatService',
        'localDBService',
        'messageStore',
        'textDecryption',
        'currentChat',
        'translate',
        'reportUnreadableRecord',
      ]),
    );
    // Here unreadCounts and chats are fields of the chat list that come by way of the accessors,
    // while chatList is the module itself. Both routes end at the same state.
    this.conversation = new Conversation(
      facadeView(this, [
        'unreadCounts',
        'scheduler',
        'saveUnreadMessageCounts',
        'chats',
        'friends',
        'composer',
        'chatList',
        'chatService',
        'messageStore',
        'displayDecryption',
        'files',
        'ownUserName',
        'getMessages',
        'decryptCurrentMessages',
        'updateLastMessagesAndUnreadCounts',
      ]),
    );
    this.messageLoader = new MessageLoader(
      facadeView(this, [
        'isOnline',
        'chatService',
        'localDBService',
        'removedMessages',
        'messageStore',
        'conversation',
        'chatList',
        'messageStatus',
        'ownUserName',
        'reportUnreadableRecord',
        '_updateLastMessagesOnly',
      ]),
    );
    // Takes functions in place of a facade view. The rsaDecryptor dep is called right here, so the
    // controller works with one decryptor for its whole life, while the key text is asked for
    // later through the function passed in.
    this.textDecryption = new TextDecryption(
      this.deps.readPrivateKeyText,
      this.deps.rsaDecryptor(),
      async () => {
        // The name is read at each request, so the history belongs to the account that is signed
        // in at that moment. Without a name the answer is null and no history is read.
        const account = this.ownUserName();
        return account ? this.deps.readPrivateKeyHistory(account) : null;
      },
    );
    // The name decryptFile stands for the controller's method, which leads on to the deps, so file
    // decryption can be replaced there without touching this module.
    this.displayDecryption = new DisplayDecryption(
      facadeView(this, [
        'scheduler',
        'chatService',
        'localDBService',
        'textDecryption',
        'conversation',
        'files',
        'encryptedFiles',
        'ownUserName',
        'decryptFile',
      ]),
    );
    // The conversation module is absent from this list, and pageSize is the one conversation field
    // in it. Keep it so, because this module serves contacts whose conversation is not open and
    // must leave the open one alone.
    this.contactMedia = new ContactMedia(
      facadeView(this, [
        'chats',
        'scheduler',
        'messageStore',
        'pageSize',
        'unreadCounts',
        'files',
        'decryptCurrentMessages',
      ]),
    );
    // Through _deleteAllMessagesWithUser the contacts can have a user's messages deleted by the
    // deletion module without handling chats or the message store themselves.
    this.contacts = new Contacts(
      facadeView(this, [
        'isOnline',
        'chatService',
        'localDBService',
        'loadingOverlay',
        'conversation',
        'reportError',
        'reportUnreadableRecord',
        'showErrorSnackbar',
        'userController',
        '_deleteAllMessagesWithUser',
      ]),
    );
    this.blockedUsers = new BlockedUsers(
      facadeView(this, [
        'isOnline',
        'chatService',
        'localDBService',
        'loadingOverlay',
        'reportError',
        'reportUnreadableRecord',
        'getFriends',
        'getChats',
      ]),
    );
    this.contactLookup = new ContactLookup(facadeView(this, ['chatService']));
    // Three callbacks join the channel to its listener, which is built last. The release is
    // started without waiting for its promise, so the channel cannot tell from this call when it
    // has finished.
    this.realtime = new RealtimeChannel({
      listen: () => this.realtimeListener.listenChat(),
      release: () => void this.realtimeListener.release(),
      stopRetry: () => this.realtimeListener.endRetryWait(),
    });
    // Unlike a facade view this passes the values at once, so scheduler must already be assigned.
    // The status queues, the sending pipeline and the missed events are handed queues by name.
    this.queues = new EngineQueues(this.scheduler, this.deps.reportError);
    // Besides the stores, the deletion gets the sending side through offlineStore and
    // withdrawnSends, and the fields of the chat list and the open chat in which a deleted message
    // may still show.
    this.deletion = new MessageDeletion(
      facadeView(this, [
        'scheduler',
        'chatService',
        'localDBService',
        'loadingOverlay',
        'removedMessages',
        'messageStore',
        'attachmentCleanup',
        'offlineStore',
        'withdrawnSends',
        'conversation',
        'chatList',
        'chats',
        'currentChat',
        'lastMessages',
        'unreadCounts',
        'reportError',
        'ownUserName',
        'userController',
        '_updateLastMessagesOnly',
        'setMessageFiles',
        'setMessages',
      ]),
    );
    // The expiry is handed the controller's deleteMessage, the same way in as a deletion by hand,
    // so both follow the rules of the deletion module.
    this.expiry = new MessageExpiry(
      facadeView(this, [
        'scheduler',
        'localDBService',
        'chats',
        'conversation',
        'reportError',
        'ownUserName',
        'deleteMessage',
        'setMessages',
      ]),
    );
    this.attachmentCleanup = new AttachmentCleanup(
      facadeView(this, ['files', 'encryptedFiles', 'messageStore']),
    );
    // From this assignment on isClosed can be read, which the guards above and reportError depend
    // on. The loads it runs are handed over as controller methods, so the start and a later
    // refresh use the same code.
    this.lifecycle = new EngineLifecycle(
      facadeView(this, [
        'isOnline',
        'localDBService',
        'contacts',
        'blockedUsers',
        'queues',
        'expiry',
        'connectivity',
        'realtime',
        'messagesScrollController',
        'textDecryption',
        'userController',
        'reportUnreadableRecord',
        'initConnectivity',
        'listenChat',
        'getFriendshipRequests',
        'getFriends',
        'getBlockedUsers',
        'getChats',
        'getMessages',
        '_updateLastMessagesOnly',
        '_loadUnreadMessageCounts',
        '_startExpirationTimer',
      ]),
    );
    // This module and statusQueues name each other: it can hand work to the queues, and the queues
    // apply a status through updateMessageStatus and _handleMessageStatusChange. Neither may use
    // the other while it is being constructed.
    this.messageStatus = new MessageStatus(
      facadeView(this, [
        'ownUserName',
        'userController',
        'scheduler',
        'localDBService',
        'chats',
        'allMessages',
        'messageStore',
        'conversation',
        'currentChat',
        'currentChatMessages',
        'groupedMessages',
        'chatList',
        'statusQueues',
        'reportError',
        'getUnreadMessageCount',
        'updateLastMessagesAndUnreadCounts',
        'calculateDeletionDate',
        'calculateDeletionDateFromUserSettings',
      ]),
    );
    this.statusQueues = new StatusQueues(
      facadeView(this, [
        'queues',
        'scheduler',
        'isOnline',
        'chatService',
        'localDBService',
        'messageStatus',
        'chatList',
        'reportError',
        'updateMessageStatus',
        '_handleMessageStatusChange',
      ]),
    );
    // Sorting leads back to the conversation through _sortMessages, so the view brings no second
    // sorting order of its own into the list.
    this.view = new ConversationView(
      facadeView(this, [
        'scheduler',
        'currentChatMessages',
        'groupedMessages',
        'lastMessages',
        'messageStore',
        'conversation',
        'chatList',
        '_sortMessages',
      ]),
    );
    // The pipeline owns the sending queue. It names the message sender and the offline store, and
    // both of them name the pipeline in turn and get the queue's items as messageSendingQueue.
    this.sendingPipeline = new SendingPipeline(
      facadeView(this, [
        'queues',
        'scheduler',
        'isOnline',
        'files',
        'composer',
        'currentChat',
        'currentChatMessages',
        'messagesScrollController',
        'view',
        'lifecycle',
        'offlineStore',
        'messageSender',
        'unsavedMessages',
        'withdrawnSends',
        'reportError',
        'showErrorSnackbar',
        'checkConnectivity',
        'syncOfflineMessages',
        'getUnreadPersonalEvents',
      ]),
    );
    // Both deleteMessage and calculateDeletionDateFromUserSettings lead to the deletion module.
    // The second takes no peer settings, so the date of a message being sent follows from the own
    // side alone.
    this.messageSender = new MessageSender(
      facadeView(this, [
        'scheduler',
        'chatService',
        'localDBService',
        'files',
        'encryptedFiles',
        'chats',
        'currentChatMessages',
        'conversation',
        'view',
        'messageStore',
        'lifecycle',
        'sendingPipeline',
        'messageSendingQueue',
        'offlineStore',
        'unsavedMessages',
        'withdrawnSends',
        'reportError',
        'deleteMessage',
        'userController',
        'getChats',
        'calculateDeletionDateFromUserSettings',
        '_sortMessages',
      ]),
    );
    // The name _createLocalTempMessage leads back to the pipeline, so the offline store relies on
    // the pipeline's code for a message's local copy.
    this.offlineStore = new OfflineStore(
      facadeView(this, [
        'scheduler',
        'localDBService',
        'files',
        'encryptedFiles',
        'chats',
        'composer',
        'currentChat',
        'currentChatMessages',
        'messageStatus',
        'messageStore',
        'removedMessages',
        'view',
        'sendingPipeline',
        'messageSendingQueue',
        'unsavedMessages',
        'reportError',
        'ownUserName',
        '_createLocalTempMessage',
      ]),
    );
    this.unsavedMessages = new UnsavedMessages(facadeView(this, ['messageStatus', 'showErrorSnackbar']));
    // Neither chatService nor messageSender is in this list. Stored messages go back to the server
    // through enqueueMessage and _processMessageSendingQueue, and so share the one sending queue
    // with new messages.
    this.offlineSync = new OfflineSync(
      facadeView(this, [
        'isOnline',
        'scheduler',
        'localDBService',
        'files',
        'encryptedFiles',
        'textDecryption',
        'chats',
        'friends',
        'messageSendingQueue',
        'offlineStore',
        'reportError',
        'ownUserName',
        'userController',
        'getFriends',
        'getFriendshipRequests',
        'getMessages',
        'getUnreadPersonalEvents',
        '_updateLastMessagesOnly',
        '_loadUnreadMessageCounts',
        '_processMessageSendingQueue',
        'getChats',
        'enqueueMessage',
      ]),
    );
    this.withdrawnSends = new WithdrawnSends(
      facadeView(this, ['sendingPipeline', 'offlineStore', 'removedMessages']),
    );
    // The probe is passed as a function, so the port is asked when the monitor needs it and a
    // probe set after construction is found. The list also gives the monitor the catch-up work to
    // run: the server load, the offline sync and the missed events.
    this.connectivityMonitor = new ConnectivityMonitor(
      facadeView(this, [
        'connectivity',
        'isOnline',
        'scheduler',
        'localDBService',
        'lifecycle',
        'missedEvents',
        'realtimeListener',
        'messageSendingQueue',
        'offlineStore',
        'ownUserName',
        'syncOfflineMessages',
        'getUnreadPersonalEvents',
        '_fetchServerData',
      ]),
      () => connectivityProbePort.get(),
    );
    // Missed events are handed _handleMessageStatusChange and can apply a status directly, while
    // the realtime events below get enqueueIncomingStatusUpdate and so pass it through a queue.
    this.missedEvents = new MissedEvents(
      facadeView(this, [
        'queues',
        'scheduler',
        'chatService',
        'reportError',
        'decryptWithAesKey',
        '_handleMessageReceived',
        '_handleMessageStatusChange',
        'deleteAllMessages',
        '_deleteAllMessagesWithUser',
        ...removalParts,
      ]),
    );
    // Both ways to a deletion date are handed over, the one that takes the peer's settings and the
    // one for the own settings, since either side's settings can start a message's deletion.
    this.incomingMessages = new IncomingMessages(
      facadeView(this, [
        'ownUserName',
        'userController',
        'scheduler',
        'chatService',
        'localDBService',
        'messageStore',
        'removedMessages',
        'messageStatus',
        'chats',
        'unreadCounts',
        'chatList',
        'conversation',
        'currentChat',
        'currentChatMessages',
        'messagesScrollController',
        'view',
        '_updateLastMessagesOnly',
        'setMessages',
        'normalizeMessageStatuses',
        'decryptCurrentMessages',
        'enqueueStatusUpdate',
        'calculateDeletionDate',
        'calculateDeletionDateFromUserSettings',
      ]),
    );
    // Made once and reused for each event row. This is enough because the view looks the members
    // up when they are used, so a row sees the state of its own moment.
    const eventDeps = facadeView(this, [
      'decryptWithAesKey',
      'getFriendshipRequests',
      'getFriends',
      'getChats',
      '_handleMessageReceived',
      'enqueueIncomingStatusUpdate',
      'deleteAllMessages',
      '_deleteAllMessagesWithUser',
      ...removalParts,
    ]);
    // The callbacks given to the realtime channel above lead to this object. The client factory is
    // asked of its port when needed, and rows go to handleEventRow together with the shared view.
    // With getUnreadPersonalEvents the listener can fetch events that came while no channel was
    // open.
    this.realtimeListener = new RealtimeListener(
      facadeView(this, ['realtime', 'scheduler', 'chatService', 'reportError', 'getUnreadPersonalEvents']),
      () => realtimeClientFactoryPort.get(),
      (row) => handleEventRow(eventDeps, row),
    );
  }

  // --- services the modules share ---

  get files(): FileSystem {
    // Asked of the deps at each access and not stored, so whatever the function returns at that
    // moment is used.
    return this.deps.files();
  }

  get encryptedFiles(): EncryptedFileStore {
    return this.deps.encryptedFiles();
  }

  get loadingOverlay(): LoadingOverlayLike {
    return this.deps.loadingOverlay;
  }

  decryptFile(inputPath: string, fileKeyText: string, outputPath: string): Promise<void> {
    return this.deps.decryptFile(inputPath, fileKeyText, outputPath);
  }

  /**
   * Null means that there is no user controller. Callers must allow for it, as ownUserName does.
   */
  userController(): EngineUser | null {
    return this.deps.userController();
  }

  /** The signed-in user's name, or null before it is known. */
  ownUserName(): string | null {
    // A missing user controller and an unset name both end as null, so callers have one case to
    // check.
    return this.userController()?.currentUser.userName ?? null;
  }

  /**
   * Modules that are handed reportError from the controller come through here, so both checks
   * below hold for them. The silent cases resolve like a finished report, so a caller can await
   * the result without treating them apart.
   */
  reportError(message: string, error: unknown, operation: string): Promise<void> {
    // An ended session sends nothing more, not even its failures.
    if (this.lifecycle.isClosed) return Promise.resolve();
    // A refused token is the session's end, not a fault; its report would go out with that token.
    if (isSessionRefused(error)) return Promise.resolve();
    return this.deps.reportError(message, error, operation);
  }

  /** A stored record that could not be read and was skipped. */
  reportUnreadableRecord(error: unknown): Promise<void> {
    // The operation name is the same whichever module met the record, so a report of this kind
    // does not tell where the record was read.
    return this.reportError(errorLogTexts.localRecordUnreadable, error, '_loadLocalData');
  }

  translate(key: string): string {
    return this.deps.translate(key);
  }

  showErrorSnackbar(messageKey: string): void {
    // The argument is a translation key and not a finished text; errorSnackbar gets the translate
    // function along with it.
    this.deps.showSnackbar(errorSnackbar(this.deps.translate, messageKey));
  }

  // --- lifecycle ---

  onInit(): void {
    this.lifecycle.onInit();
  }

  onClose(): void {
    this.lifecycle.onClose();
  }

  _loadLocalData(): Promise<void> {
    return this.lifecycle._loadLocalData();
  }

  _fetchServerData(): Promise<void> {
    return this.lifecycle._fetchServerData();
  }

  _startQueueProcessingTimer(): void {
    this.lifecycle._startQueueProcessingTimer();
  }

  _loadUnreadMessageCounts(): void {
    this.chatList._loadUnreadMessageCounts();
  }

  saveUnreadMessageCounts(): Promise<void> {
    return this.chatList.saveUnreadMessageCounts();
  }

  initConnectivity(): Promise<void> {
    return this.connectivity.initConnectivity();
  }

  /** Opens the realtime channel; after a sign-in or sign-up it also starts the engine's work. */
  async listenChat(): Promise<void> {
    // With openRealtime false the start leaves the channel alone, because the next line opens it.
    // The start comes first and is not awaited, so the engine's work is begun before the wait for
    // the channel.
    this.lifecycle.startWhenSignedIn({ openRealtime: false });
    await this.realtime.listenChat();
  }

  // --- queues ---

  get outgoingStatusQueue(): StatusQueues['outgoing']['items'] {
    // The queue's items belong to the module that fills the queue, and the getters here ask that
    // module at each access. The two status queues belong to statusQueues, the others to the
    // sending pipeline and the missed events.
    return this.statusQueues.outgoing.items;
  }
  get incomingStatusQueue(): StatusQueues['incoming']['items'] {
    return this.statusQueues.incoming.items;
  }
  get messageSendingQueue(): SendingPipeline['queue']['items'] {
    return this.sendingPipeline.queue.items;
  }
  get personalEventsQueue(): MissedEvents['queue']['items'] {
    return this.missedEvents.queue.items;
  }
  get isProcessingOutgoingStatusQueue(): boolean {
    return this.statusQueues.outgoing.isProcessing;
  }
  get isProcessingIncomingStatusQueue(): boolean {
    return this.statusQueues.incoming.isProcessing;
  }
  get isProcessingMessageSendingQueue(): boolean {
    return this.sendingPipeline.queue.isProcessing;
  }
  get isProcessingPersonalEventsQueue(): boolean {
    return this.missedEvents.queue.isProcessing;
  }
  get queueProcessingTimer(): EngineQueues['queueProcessingTimer'] {
    return this.queues.queueProcessingTimer;
  }
  get expirationTimer(): MessageExpiry['expirationTimer'] {
    return this.expiry.expirationTimer;
  }

  _processOutgoingStatusQueue(): Promise<void> {
    // No check for a run already in progress is made here or in the three methods below; that is
    // left to the queue.
    return this.statusQueues.outgoing.process();
  }

  _processIncomingStatusQueue(): Promise<void> {
    return this.statusQueues.incoming.process();
  }

  _processMessageSendingQueue(): Promise<void> {
    return this.sendingPipeline.queue.process();
  }

  _processPersonalEventsQueue(): Promise<void> {
    return this.missedEvents.queue.process();
  }

  // --- sending, offline store and connectivity ---

  sendPrivateMessage(
    userName: string,
    text: string,
    publicKeyText: string,
    currentUser: User,
  ): Promise<boolean> {
    // Sending is split in two. The pipeline takes the user's request here, and
    // _actualSendPrivateMessage below leads to the message sender, which works on one SendItem.
    return this.sendingPipeline.sendPrivateMessage(userName, text, publicKeyText, currentUser);
  }

  _createLocalTempMessage(
    text: string,
    currentUser: User,
    entries: readonly PendingMessageFile[],
    guid: string,
    createdAt: DateTime,
  ): Promise<void> {
    // Guid and creation time come from the caller, so the local copy can carry the identity and
    // time under which the caller knows the message.
    return this.sendingPipeline._createLocalTempMessage(text, currentUser, entries, guid, createdAt);
  }

  /**
   * The argument types are taken from the pipeline's method, so a change of its signature carries
   * over to callers of the controller.
   */
  enqueueMessage(...args: Parameters<SendingPipeline['enqueueMessage']>): void {
    this.sendingPipeline.enqueueMessage(...args);
  }

  _actualSendPrivateMessage(item: SendItem): Promise<boolean> {
    return this.messageSender._actualSendPrivateMessage(item);
  }

  saveOfflineMessage(
    text: string,
    currentUser: User,
    entries: readonly PendingMessageFile[],
    offlineGuid: string,
    recipient?: OfflineRecipient | null,
  ): Promise<void> {
    // The recipient may be left out or null. It is passed on unchanged, and the offline store
    // decides what its absence means.
    return this.offlineStore.saveOfflineMessage(text, currentUser, entries, offlineGuid, recipient);
  }

  syncOfflineMessages(): Promise<void> {
    return this.offlineSync.syncOfflineMessages();
  }

  checkConnectivity(): Promise<boolean> {
    return this.connectivityMonitor.checkConnectivity();
  }

  // --- realtime events and missed events ---

  _handleMessageReceived(plaintext: string): Promise<void> {
    // The missed events and the realtime event handler are both handed this method, so a message
    // is treated alike whichever way it arrives.
    return this.incomingMessages._handleMessageReceived(plaintext);
  }

  decryptWithAesKey(payload: string): Promise<string | null> {
    // The bare name is the imported function and not this method, so there is no recursion. Having
    // it as a member lets facadeView hand it out by name, as it does for the missed events and the
    // realtime events.
    return decryptWithAesKey(payload);
  }

  aesDecrypt(key: Uint8Array, iv: Uint8Array, ciphertext: Uint8Array): string {
    return aesDecrypt(key, iv, ciphertext);
  }

  getUnreadPersonalEvents(): Promise<void> {
    return this.missedEvents.getUnreadPersonalEvents();
  }

  // --- delivery and read status ---

  enqueueStatusUpdate(chatGuid: string, messageGuid: string, status: number): void {
    this.statusQueues.enqueueStatusUpdate(chatGuid, messageGuid, status);
  }

  /**
   * The realtime event handler is handed this method and names just the message;
   * enqueueStatusUpdate, which the incoming messages are handed, needs the chat as well.
   */
  enqueueIncomingStatusUpdate(messageGuid: string, status: number): void {
    this.statusQueues.enqueueIncomingStatusUpdate(messageGuid, status);
  }

  _handleMessageStatusChange(messageGuid: string, status: number): Promise<void> {
    // The status queues and the missed events are both handed this method, so a queued status and
    // a directly applied one end in the same code.
    return this.messageStatus._handleMessageStatusChange(messageGuid, status);
  }

  updateMessageStatus(messageGuid: string, status: number): Promise<void> {
    return this.messageStatus.updateMessageStatus(messageGuid, status);
  }

  /**
   * Gives back no promise, unlike the two methods above, so a caller has nothing to await here.
   */
  _updateMessageStatusInAllCollections(messageGuid: string, status: number): void {
    this.messageStatus._updateMessageStatusInAllCollections(messageGuid, status);
  }

  normalizeMessageStatuses(sender: string | null): void {
    this.messageStatus.normalizeMessageStatuses(sender);
  }

  setMessagesAsRead(chatGuid: string, marks: readonly ReadMark[]): Promise<void> {
    // The marks are built with readMarksFor from the shown messages, as markShownMessagesRead does
    // further down.
    return this.messageStatus.setMessagesAsRead(chatGuid, marks);
  }

  // --- chat list ---

  getChats(): Promise<void> {
    return this.chatList.getChats();
  }

  getNonEmptyChats(): ReturnType<ChatList['getNonEmptyChats']> {
    return this.chatList.getNonEmptyChats();
  }

  getSortedNonEmptyChats(): ReturnType<ChatList['getSortedNonEmptyChats']> {
    return this.chatList.getSortedNonEmptyChats();
  }

  /**
   * Answers at once, while getLastMessageForChat below has to be awaited. Null is accepted as the
   * guid, and a null result means that there is no time to show.
   */
  getLastMessageTimeForChat(chatGuid: string | null): DateTime | null {
    return this.chatList.getLastMessageTimeForChat(chatGuid);
  }

  getLastMessageForChat(chatGuid: string): Promise<Message | null> {
    return this.chatList.getLastMessageForChat(chatGuid);
  }

  decodeMessageContent(content: string | null): Promise<string> {
    return this.textDecryption.decodeMessageContent(content);
  }

  /** Whether the message shows the fallback of a text that did not decrypt, not its plaintext. */
  isUndecrypted(message: Message): boolean {
    return this.textDecryption.isUndecrypted(message);
  }

  _updateLastMessagesOnly(): Promise<void> {
    return this.chatList._updateLastMessagesOnly();
  }

  updateLastMessagesAndUnreadCounts(me: string): Promise<void> {
    return this.chatList.updateLastMessagesAndUnreadCounts(me);
  }

  getUnreadMessageCount(chatGuid: string, me: string): number {
    return this.chatList.getUnreadMessageCount(chatGuid, me);
  }

  isVideoFile(path: string): boolean {
    return this.chatList.isVideoFile(path);
  }

  // --- conversation ---

  getMessages(fromServer: boolean): Promise<void> {
    return this.messageLoader.getMessages(fromServer);
  }

  openConversation(): void {
    this.conversation.open();
  }

  /**
   * The returned value is what closeConversation wants back, so the caller must keep it for as
   * long as the conversation is shown.
   */
  beginConversationLoad(): ShownConversation {
    return this.conversation.beginLoad();
  }

  endConversationOpening(): void {
    this.conversation.endOpening();
  }

  selectChat(chat: Chat): void {
    this.conversation.selectChat(chat);
  }

  chooseChat(chat: Chat): void {
    this.conversation.chooseChat(chat);
  }

  /**
   * Null means that the choice led to no chat, so callers must check the result before using it.
   */
  chooseFriend(friend: Friend): Chat | null {
    return this.conversation.chooseFriend(friend);
  }

  selectFriendOfOpenChat(): void {
    this.conversation.selectFriendOfOpenChat();
  }

  closeConversation(shown: ShownConversation, covered = false): void {
    this.conversation.close(shown, covered);
  }

  addToTray(file: PendingMessageFile): void {
    this.composer.addToTray(file);
  }

  removeFromTray(index: number): void {
    this.composer.removeFromTray(index);
  }

  /** Gives a failed send's attachments back to the tray. */
  restoreTray(tray: readonly PendingMessageFile[]): void {
    this.composer.restoreTray(tray);
  }

  /** Marks the shown messages of the peer read and empties the chat's unread count. */
  async markShownMessagesRead(chatGuid: string, me: string | null): Promise<void> {
    // The marks come from the messages in the open conversation, so chatGuid must be the guid of
    // that conversation's chat.
    const marks = readMarksFor(this.currentChatMessages, me);
    // Without marks nothing is saved and the unread count stays as it is. With three marks, all
    // three go into one setMessagesAsRead call, and the count is then set to 0, not lowered by
    // three.
    if (marks.length === 0) return;
    // Awaited before the count is changed: if it rejects, neither the shown nor the saved count is
    // cleared.
    await this.setMessagesAsRead(chatGuid, marks);
    // After an await the code no longer runs inside a MobX action, so the change to the counts is
    // wrapped in one of its own.
    runInAction(() => this.unreadCounts.set(chatGuid, 0));
    // Comes last so that the saved counts include the 0 just set.
    await this.saveUnreadMessageCounts();
  }

  /**
   * markRead may be true, false, null or left out. It goes on unchanged, so the conversation
   * module decides what a missing value means.
   */
  setMessages(chatGuid: string, friendUsername: string | null, markRead?: boolean | null): Promise<void> {
    return this.conversation.setMessages(chatGuid, friendUsername, markRead);
  }

  loadMoreMessages(): Promise<void> {
    return this.conversation.loadMoreMessages();
  }

  _loadPaginatedMessages(
    chatGuid: string,
    friendUsername: string | null,
    markRead: boolean | null | undefined,
    append = false,
  ): Promise<void> {
    return this.conversation._loadPaginatedMessages(chatGuid, friendUsername, markRead, append);
  }

  _sortMessages(skipGrouping = false): void {
    this.conversation._sortMessages(skipGrouping);
  }

  /**
   * Takes its messages as an argument, so the contact media can use it for a conversation that is
   * not open.
   */
  decryptCurrentMessages(messages: Message[]): Promise<Message[]> {
    return this.displayDecryption.decryptCurrentMessages(messages);
  }

  setMessageFiles(): Promise<void> {
    return this.conversation.setMessageFiles();
  }

  /** The shared media of a contact whose conversation is not open, leaving the open conversation as it is. */
  getContactSharedMedia(friendUsername: string): Promise<SharedMedia> {
    return this.contactMedia.ofContact(friendUsername);
  }

  // --- deletion and expiry ---

  deleteMessage(message: Message, me: string): Promise<void> {
    // The expiry and the message sender are handed this method too, so a change to its behaviour
    // also reaches timed deletions and the sending code.
    return this.deletion.deleteMessage(message, me);
  }

  deleteAllMessages(chatGuid: string): Promise<boolean> {
    return this.deletion.deleteAllMessages(chatGuid);
  }

  /**
   * Serves callers that know the user and not the chat, such as the contacts. The missed events
   * and the realtime events are handed this form and deleteAllMessages, which goes by the chat's
   * guid.
   */
  _deleteAllMessagesWithUser(userName: string): Promise<void> {
    return this.deletion._deleteAllMessagesWithUser(userName);
  }

  deleteChat(chatGuid: string): Promise<boolean> {
    return this.deletion.deleteChat(chatGuid);
  }

  /**
   * A null result stands for no deletion date. The peer's settings may be left out or null; the
   * own settings have the separate method below.
   */
  calculateDeletionDate(peerSettings?: PrivacySettings | null): DateTime | null {
    return this.deletion.calculateDeletionDate(peerSettings);
  }

  calculateDeletionDateFromUserSettings(): DateTime | null {
    return this.deletion.calculateDeletionDateFromUserSettings();
  }

  _startExpirationTimer(): Promise<void> {
    return this.expiry._startExpirationTimer();
  }

  _checkAndDeleteExpiredMessages(): Promise<void> {
    return this.expiry._checkAndDeleteExpiredMessages();
  }

  // --- friends, requests, blocked users ---

  getFriends(): Promise<void> {
    return this.contacts.getFriends();
  }

  getFriendshipRequests(): Promise<void> {
    return this.contacts.getFriendshipRequests();
  }

  _setFriendShipRequests(): void {
    this.contacts._setFriendShipRequests();
  }

  getBlockedUsers(): Promise<void> {
    return this.blockedUsers.getBlockedUsers();
  }

  sendFriendshipRequest(userName: string): Promise<boolean> {
    return this.contacts.sendFriendshipRequest(userName);
  }

  acceptFriendShipRequest(guid: string): Promise<void> {
    return this.contacts.acceptFriendShipRequest(guid);
  }

  rejectFriendShipRequest(guid: string): Promise<void> {
    return this.contacts.rejectFriendShipRequest(guid);
  }

  revokeFriendShipRequest(guid: string): Promise<void> {
    return this.contacts.revokeFriendShipRequest(guid);
  }

  blockFriend(userName: string): Promise<boolean> {
    return this.blockedUsers.blockFriend(userName);
  }

  unblockFriend(userName: string): Promise<boolean> {
    return this.blockedUsers.unblockFriend(userName);
  }

  /**
   * Takes the guid of the friendship and not the user name that blockFriend and unblockFriend
   * take.
   */
  deleteFriend(friendshipGuid: string): Promise<boolean> {
    return this.contacts.deleteFriend(friendshipGuid);
  }

  findUserById(userName: string): Promise<boolean> {
    return this.contactLookup.findUserById(userName);
  }

  getContactByInvitationKey(key: string): Promise<boolean> {
    return this.contactLookup.getContactByInvitationKey(key);
  }

  createShareProfileLink(): Promise<void> {
    return this.contactLookup.createShareProfileLink();
  }
}

// These calls run once, when the module is loaded, and so before an importer can build a
// controller. Without them the interface would promise fields that read as undefined, and the
// views handed to the modules would miss them too. Each call names the property that holds the
// module and the fields to forward from it.
forwardFields(ChatController, 'chatList', chatListFields);
forwardFields(ChatController, 'conversation', conversationFields);
forwardFields(ChatController, 'contacts', contactsFields);
forwardFields(ChatController, 'blockedUsers', blockedUsersFields);
forwardFields(ChatController, 'contactLookup', contactLookupFields);
forwardFields(ChatController, 'composer', composerFields);
forwardFields(ChatController, 'connectivity', connectivityFields);
// The name is written out here and again in the interface above, so the two must be kept in step
// by hand.
forwardFields(ChatController, 'messageStore', ['allMessages']);
