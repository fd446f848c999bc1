/*
 * Shows one conversation and ties the chat engine to the list, composer, attachment tray, sheets
 * and dialogs. The engine holds the messages and the current chat; the screen keeps the typed
 * text, what is open, and refs that let late callbacks see the present state. Opening resets the
 * conversation, loads the first page, scrolls to the newest message and, once that is painted,
 * lets older pages load near the oldest end. While the screen is on top, a different current chat
 * makes it load again. Loading and sending renew the location keys, so map thumbnails are made
 * anew.
 */
import { IonIcon, IonPage } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { computed, observable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useCallback, useContext, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { RouteContext, useNavigator } from '../../../app/navigation/navigator_context';
import { registry } from '../../../app/registry';
import { systemScheduler } from '../../../app/scheduler';
import { snackbarCenter } from '../../../app/snackbars';
import { AppColors, brandColor } from '../../../app/theme/app_colors';
import { FontSizes } from '../../../app/theme/font_sizes';
import { scaledWidth } from '../../../app/theme/scaling';
import { ChatController } from '../../../controllers/chat_controller';
import { UserController } from '../../../controllers/user_controller';
import { ProfileImageHelper } from '../../../helpers/profile_image_helper';
import { Friend } from '../../../models/friend';
import { Contact } from '../../../models/friendship';
import type { FileElement, Message } from '../../../models/message';
import { tr } from '../../../localization/strings';
import { clipboardPort } from '../../../platform/clipboard/select';
import { fileOpenerPort } from '../../../platform/file_opener/select';
import { openAttachmentFile } from './open_attachment_file';
import { AttachmentTray } from './attachment_tray';
import type { ShownConversation } from '../../../controllers/chat/loading/conversation_close';
import { Composer } from './composer';
import {
  FriendshipRequestDialog,
  FriendshipRequestSuccessDialog,
  UnblockUserDialog,
} from './conversation_dialogs';
import { LocationSheet } from './location_sheet';
import { LocationMessageKeys } from './message_location';
import type { MessageActions } from './message_item';
import { MessageOptionsSheet } from './message_options_sheet';
import { openLink } from './message_text';
import { conversationPeer, conversationTitle, photoPath } from './peer_names';
import { pickAttachment } from './pick_attachment';
import { refreshChatData } from './refresh_chat_data';
import { sendFromComposer } from './send_from_composer';
import { ShareSheet, type ShareChoice } from './share_sheet';
import { useResumeRefresh } from './use_resume_refresh';
import { openChatInfoScreen } from './chat_info_screen';
import { openFullScreenPhoto } from './widgets/full_screen_photo';
import { ConversationList } from './conversation_list';
import { nearOldestMessage } from './oldest_end';
import type { ListView } from './virtual_list';
import type { VideoErrorCause } from './widgets/video_message_file';
import './chat_screens.css';

const inputTapScrollDelayMs = 200;

function findControllers() {
  return { engine: registry.find(ChatController), user: registry.find(UserController) };
}

const filled = (text: string | null | undefined): text is string =>
  text !== null && text !== undefined && text !== '';

/** The conversation of `ChatController.currentChat`, or of `selectedFriend` for a friend without a chat. */
export const MessagingScreen = observer(function MessagingScreen() {
  const [{ engine, user }] = useState(findControllers);
  const navigator = useNavigator();
  const [text, setText] = useState('');
  const [shareOpen, setShareOpen] = useState(false);
  const [locationSheetOpen, setLocationSheetOpen] = useState(false);
  // Only the list reads it, so renewing the keys renders the list again, not the whole screen.
  const [locationKeys] = useState(() => observable.box(new LocationMessageKeys(), { deep: false }));
  const [optionsMessage, setOptionsMessage] = useState<Message | null>(null);
  const [requestOpen, setRequestOpen] = useState(false);
  const [successOpen, setSuccessOpen] = useState(false);
  const [unblockTarget, setUnblockTarget] = useState<{ displayName: string; userName: string } | null>(null);
  // Lets one load run per opening: loadMessages returns at once while it is true. A failed load,
  // the clean-up and a change of chat set it back.
  const loadStarted = useRef(false);
  // Older pages wait until the opening's first page is painted: in its task they would hold up that frame.
  const [openingPainted, setOpeningPainted] = useState(false);
  // Promises, frames and timers may finish after the screen has closed; this tells them to leave
  // the state and the scroll position alone.
  const mounted = useRef(true);
  const inputRef = useRef<HTMLTextAreaElement | null>(null);
  // Access keys of the files whose video error has already led to a reload.
  const retriedVideos = useRef(new Set<string>());
  /** The conversation this screen loaded last: the clean-up on close empties only that one. */
  const shown = useRef<ShownConversation>({ chatGuid: null, friendName: null });
  const position = useContext(RouteContext);
  const onTop = position === null || position.navigator.top?.key === position.entryKey;
  const covered = useRef(false);
  // Written on each render, so the clean-up and the callbacks made in earlier renders read the
  // present value and not the one they closed over.
  covered.current = !onTop;

  const chat = engine.currentChat;
  const friend = engine.selectedFriend;
  const peer = conversationPeer(chat, friend);
  const me = user.currentUser.userName ?? '';

  const updateMessageStatuses = useCallback(async () => {
    const chatGuid = engine.currentChat.chatGuid;
    if (!filled(chatGuid) || engine.currentChatMessages.length === 0) return;
    await engine.markShownMessagesRead(chatGuid, user.currentUser.userName);
  }, [engine, user]);

  // A new object carries the next rebuild number, so a key such as 'location-4-g1' becomes
  // 'location-5-g1' and React makes that thumbnail anew.
  const setupLocationMessageKeys = useCallback(() => {
    if (mounted.current) runInAction(() => locationKeys.set(new LocationMessageKeys()));
  }, [locationKeys]);

  const loadMessages = useCallback(async () => {
    if (loadStarted.current) return;
    loadStarted.current = true;
    try {
      // The conversation is remembered before the first wait, so a close during the load still
      // tells the engine which one was shown.
      shown.current = engine.beginConversationLoad();
      await engine.setMessages(shown.current.chatGuid ?? '', shown.current.friendName, false);
      setupLocationMessageKeys();
      await updateMessageStatuses();
    } catch {
      // A failed load gives the flag back; otherwise a later call would return without loading.
      loadStarted.current = false;
    }
  }, [engine, updateMessageStatuses, setupLocationMessageKeys]);

  const scrollToBottom = useCallback(() => {
    // Waits for the next frame, so messages just set can be in the list by then. Offset 0 is the
    // newest end, as the list's entry 0 is shown at the bottom.
    requestAnimationFrame(() => {
      if (mounted.current && engine.messagesScrollController.hasClients)
        engine.messagesScrollController.jumpTo(0);
    });
  }, [engine]);

  // Opening: a fresh conversation state, one load, then the newest message in view. The load
  // starts before the screen is first painted, so its decryptions run while the screen shows.
  useLayoutEffect(() => {
    // The clean-up sets this to false, and the same refs live on if the effect runs again, so it
    // has to be set back here.
    mounted.current = true;
    void engine.setMessageFiles().catch(() => undefined);
    engine.openConversation();
    void loadMessages().then(() => {
      if (!mounted.current) return;
      requestAnimationFrame(() => {
        if (mounted.current) scrollToBottom();
        engine.endConversationOpening();
        // A timer set inside a frame callback runs after that callback, which gives the browser
        // the chance to paint the first page before older ones are asked for.
        setTimeout(() => mounted.current && setOpeningPainted(true));
      });
    });
    return () => {
      mounted.current = false;
      // Reads both refs at closing time: the conversation loaded last, and whether another screen
      // lay on top then.
      engine.closeConversation(shown.current, covered.current);
      loadStarted.current = false;
    };
  }, [engine, loadMessages, scrollToBottom]);

  // Another part of the app (a tapped notification) made a different chat current. A screen
  // under another one leaves that to the conversation screen the notification opens.
  const firstMessageChat = useMemo(
    () => computed(() => engine.currentChatMessages[0]?.chatGuid),
    [engine],
  ).get();
  useEffect(() => {
    const current = engine.currentChat.chatGuid;
    // With messages of chat A in the list and B now current, this goes on to load B. An empty list
    // gives undefined and is left to the opening load, and equal guids mean the list already fits.
    if (!onTop || !filled(current) || firstMessageChat === undefined || firstMessageChat === current) return;
    // The flag is still set from the load before; without this, loadMessages would return at once.
    loadStarted.current = false;
    void loadMessages();
  }, [engine, chat.chatGuid, firstMessageChat, loadMessages, onTop]);

  // The friend of a chat opened from the chat list.
  useEffect(() => {
    // The friends may arrive after the chat has opened; their number is a dependency, so the
    // lookup runs again then.
    engine.selectFriendOfOpenChat();
  }, [engine, chat, friend, engine.friends.length]);

  useResumeRefresh(() => {
    void refreshChatData(engine, user);
    void engine.getFriends();
  });

  const now = Date.now();
  // The same object on every render: the bubbles are rendered again only when their message changed.
  const actions = useMemo<MessageActions>(() => {
    // Decrypts the message again and then sets the conversation's messages anew. It takes the chat
    // and friend from the engine when called, since this memo outlives a change of chat.
    const reload = async (message: Message) => {
      await engine.decryptCurrentMessages([message]);
      const friendUsername = filled(engine.selectedFriend.userName)
        ? engine.selectedFriend.userName
        : engine.currentChat.friendUsername;
      await engine.setMessages(engine.currentChat.chatGuid ?? '', friendUsername);
    };
    const openPhoto = async (path: string) => {
      await engine.setMessageFiles();
      openFullScreenPhoto(path);
    };
    return {
      files: engine.files,
      isUndecrypted: (message) => engine.isUndecrypted(message),
      onOptions: setOptionsMessage,
      onPhotoTap: (message: Message, file: FileElement) => {
        const path = file.localFilePath;
        if (path === null) return;
        void (async () => {
          try {
            // The await before openPhoto matters: without it a rejection would slip past this
            // catch and go unhandled.
            if (await engine.files.exists(path)) return await openPhoto(path);
            if (file.accessKey === null) return;
            await reload(message);
            // The path is read from the file again, because the reload can give it a new local
            // copy; the old path was just found not to exist.
            const fresh = file.localFilePath;
            if (fresh !== null && (await engine.files.exists(fresh))) await openPhoto(fresh);
          } catch {
            // a photo that cannot be decrypted again stays as it is
          }
        })();
      },
      // An error that comes by itself reloads the conversation once per access key; a tap reloads
      // each time. Example: key k fails, reload; k fails again, nothing; the user taps, reload.
      onVideoError: (message: Message, file: FileElement, cause: VideoErrorCause) => {
        const byTap = cause === 'tap';
        const accessKey = file.accessKey;
        if (accessKey === null) return;
        // A video that fails again after its new copy would reload the conversation without end.
        if (!byTap && retriedVideos.current.has(accessKey)) return;
        // Noted before the reload starts, so a second error during it does not start another. A
        // tap marks the key as well.
        retriedVideos.current.add(accessKey);
        reload(message).catch(() => undefined);
      },
      onLinkTap: openLink,
      onFileTap: openAttachmentFile,
    };
  }, [engine]);

  /** Where the list's view stood after its last render. */
  const view = useRef<ListView | null>(null);
  const loading = engine.isLoadingMessages;
  // Once the opening is painted, older pages come by themselves while the view is near the oldest
  // message, each followed at once by the next without waiting for a frame: their decryptions run
  // ahead, so a fast scroll back gets several pages into one frame.
  const loadOlderPages = useCallback(
    function loadOlderPages() {
      // Inside this function shown is the list's view, not the ref of the same name above.
      const shown = view.current;
      // The present values come from refs and the engine, as this also runs from promises after
      // the screen was covered or closed.
      if (!openingPainted || !mounted.current || covered.current || engine.isLoadingMessages) return;
      if (shown === null || !nearOldestMessage(shown)) return;
      if (!engine.hasMoreMessages || engine.isLoadingMoreMessages) return;
      // Compared after the load: if the offset was 20 and is still 20, no page came and the chain
      // stops; at 40 it goes straight on to the next page.
      const offset = engine.pageOffset;
      engine
        .loadMoreMessages()
        .then(() => {
          setupLocationMessageKeys();
          // A call that loaded no page (no chat open yet) is not made again at once.
          if (engine.pageOffset !== offset) loadOlderPages();
        })
        // A page that failed leaves the list as it was; the next scroll asks again.
        .catch(() => undefined);
    },
    [engine, setupLocationMessageKeys, openingPainted],
  );
  const onView = useCallback(
    (shown: ListView) => {
      view.current = shown;
      loadOlderPages();
    },
    [loadOlderPages],
  );
  // Also when the screen comes back on top: the list reports nothing new then.
  useEffect(() => {
    if (!loading && onTop) loadOlderPages();
  }, [loading, onTop, loadOlderPages]);
  // Kept stable, since React calls a changed ref callback with null and then with the element,
  // which would detach and attach the list on each render.
  const attachList = useCallback(
    (element: HTMLDivElement | null) => engine.messagesScrollController.attach(element),
    [engine],
  );

  const canSend = text.trim() !== '' || engine.pendingMessageFiles.length > 0;

  const send = async () => {
    const unsent = await sendFromComposer(engine, peer, user.currentUser, text, () => setText(''));
    // Text that was not sent goes back into the input if that is still empty. When the user has
    // typed something new meanwhile, the new text stays.
    if (unsent !== null && mounted.current) setText((current) => (current === '' ? unsent : current));
  };

  // The location sheet gets plain send instead and renews the keys through onSharedMyLocation.
  const sendAndRenewLocationKeys = () => void send().then(setupLocationMessageKeys);

  const onShareChoice = (choice: ShareChoice) =>
    choice === 'location' ? setLocationSheetOpen(true) : void pickAttachment(choice, engine);

  // The chat's names and photo come first and the friend's fill in for null; an empty string
  // counts as a value here, since ?? passes over null and undefined alone.
  const openChatInfo = () => {
    openChatInfoScreen(
      new Friend({
        userName: chat.friendUsername ?? friend.userName,
        nickName: chat.friendNickname ?? friend.nickName,
        profilePhoto: chat.friendProfileImage ?? friend.profilePhoto,
        friendshipGuid: friend.friendshipGuid,
      }),
      false,
    );
  };

  const openRequestDialog = () => {
    // The contact is in the engine before the dialog opens, so the dialog's first open render can
    // already find it.
    runInAction(
      () =>
        (engine.foundContact = new Contact({
          userName: chat.friendUsername ?? friend.userName,
          nickName: chat.friendNickname ?? friend.nickName,
          profilePhoto: chat.friendProfileImage ?? friend.profilePhoto,
        })),
    );
    setRequestOpen(true);
  };

  const copyMessage = (message: Message) => {
    // The sheet closes at once, without waiting for the clipboard. The success notice is shown
    // after the write has resolved; a failed write shows nothing.
    setOptionsMessage(null);
    void clipboardPort
      .get()
      .writeText(message.messageContent ?? '')
      .then(() =>
        snackbarCenter.show({
          title: tr('success'),
          message: tr('messageCopiedToClipboard'),
          color: AppColors.white,
          textColor: AppColors.black,
        }),
      )
      .catch(() => undefined);
  };

  const deleteMessage = (message: Message) => {
    setOptionsMessage(null);
    void engine.deleteMessage(message, me);
  };

  const avatar = photoPath(friend.profilePhoto) ?? photoPath(chat.friendProfileImage);

  return (
    <IonPage
      data-testid="messaging-screen"
      data-chat-guid={chat.chatGuid ?? undefined}
      className="messaging-screen"
      onPointerDown={(event) => {
        // A tap outside the controls closes the keyboard.
        if (!(event.target as HTMLElement).closest('textarea, button, a, video')) inputRef.current?.blur();
      }}
    >
      <header className="conversation-bar" style={{ background: brandColor }}>
        <button type="button" className="icon-button" onClick={() => navigator.pop()} aria-label={tr('back')}>
          <IonIcon icon={arrowBack} flipRtl style={{ color: AppColors.white, fontSize: 24 }} />
        </button>
        <button type="button" className="conversation-title" onClick={openChatInfo}>
          <span className="round-photo" style={{ width: scaledWidth(40), height: scaledWidth(40) }}>
            {ProfileImageHelper.getProfileImageWidget(avatar)}
          </span>
          <b
            className="one-line"
            style={{ fontSize: FontSizes.s }}
            dir="auto"
            data-testid="conversation-title"
          >
            {conversationTitle(chat, friend)}
          </b>
        </button>
      </header>
      <div className="conversation-list-area" onTouchMove={() => inputRef.current?.blur()}>
        <ConversationList
          engine={engine}
          me={me}
          actions={actions}
          locationKeys={locationKeys}
          scrollElementRef={attachList}
          onView={onView}
        />
      </div>
      <AttachmentTray
        engine={engine}
        onOpen={(path) =>
          void fileOpenerPort
            .get()
            .open(path)
            .catch(() => undefined)
        }
      />
      <Composer
        engine={engine}
        peer={peer}
        text={text}
        onText={setText}
        canSend={canSend}
        onSend={sendAndRenewLocationKeys}
        onAdd={() => {
          // Taking the focus off the input closes the keyboard, so it does not stay open under the
          // share sheet.
          inputRef.current?.blur();
          setShareOpen(true);
        }}
        onInputTap={() => void systemScheduler.delay(inputTapScrollDelayMs).then(scrollToBottom)}
        onRequest={openRequestDialog}
        onUnblock={() =>
          setUnblockTarget({ displayName: peer.displayName ?? '', userName: peer.userName ?? '' })
        }
        inputRef={inputRef}
      />
      <ShareSheet isOpen={shareOpen} onClose={() => setShareOpen(false)} onChoose={onShareChoice} />
      <LocationSheet
        engine={engine}
        isOpen={locationSheetOpen}
        onClosed={() => setLocationSheetOpen(false)}
        send={send}
        onSharedMyLocation={setupLocationMessageKeys}
      />
      <MessageOptionsSheet
        message={optionsMessage}
        now={now}
        onClose={() => setOptionsMessage(null)}
        onCopy={copyMessage}
        onDelete={deleteMessage}
      />
      <FriendshipRequestDialog
        engine={engine}
        isOpen={requestOpen}
        onClose={() => setRequestOpen(false)}
        onSent={() => setSuccessOpen(true)}
      />
      <FriendshipRequestSuccessDialog
        engine={engine}
        isOpen={successOpen}
        onClose={() => setSuccessOpen(false)}
      />
      <UnblockUserDialog engine={engine} target={unblockTarget} onClose={() => setUnblockTarget(null)} />
    </IonPage>
  );
});
