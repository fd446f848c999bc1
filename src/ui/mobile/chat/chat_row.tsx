/*
 * Renders one chat as a swipeable row. The summary and the unread badge are observers of their own
 * that read the engine's maps by chat guid, so a stored message or count reaches the part that
 * reads it. When no last message is cached, the summary requests one and writes it into the
 * engine's map, and that write replaces the dots with text. Taps and the options button leave
 * through the two callbacks with the chat as argument.
 */
import { IonIcon, IonItem, IonItemOption, IonItemOptions, IonItemSliding } from '@ionic/react';
import { ellipsisHorizontal } from 'ionicons/icons';
import { runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { brandColor } from '../../../app/theme/app_colors';
import { FontSizes } from '../../../app/theme/font_sizes';
import type { ChatController } from '../../../controllers/chat_controller';
import { ProfileImageHelper } from '../../../helpers/profile_image_helper';
import type { Chat } from '../../../models/chat';
import { locale } from '../../../localization/locale';
import { tr } from '../../../localization/strings';
import { lastMessageSummary } from './last_message_summary';
import { MessageStatusIcon } from './message_status_icon';
import { chatDisplayName, photoPath } from './peer_names';

/**
 * In pixels: React adds the unit to a bare number given as a style's height.
 */
export const chatRowHeight = 72;

interface ChatRowProps {
  chat: Chat;
  me: string;
  engine: ChatController;
  onOpen(chat: Chat): void;
  onMore(chat: Chat): void;
}

/** The summary line of a row; a missing last message is asked for once and cached by the engine. */
const RowSummary = observer(function RowSummary({
  chat,
  me,
  engine,
}: Omit<ChatRowProps, 'onOpen' | 'onMore'>) {
  const guid = chat.chatGuid ?? '';
  const message = engine.lastMessages.get(guid);
  useEffect(() => {
    // Storing the message changes a dependency and runs the effect again; this test then ends it,
    // so a filled entry starts no second request. A chat without a guid has no key to ask by.
    if (message !== undefined || guid === '') return;
    let current = true;
    void engine.getLastMessageForChat(guid).then((found) => {
      // The reply arrives after the effect has returned, so the map is written in its own action.
      // A reply for a row that has since unmounted or changed chat is dropped, and an empty reply
      // stores nothing, which leaves the dots.
      if (current && found) runInAction(() => engine.lastMessages.set(guid, found));
    });
    return () => {
      current = false;
    };
  }, [engine, guid, message]);

  if (message === undefined) return <span className="chat-row-summary">...</span>;
  // Only an undefined status hides the icon below: a peer's message has none, while an own message
  // with a null status still gets it.
  const summary = lastMessageSummary(
    message,
    me,
    tr,
    (path) => engine.isVideoFile(path),
    engine.isUndecrypted(message),
  );
  return (
    <span className="chat-row-summary-line">
      <span className="chat-row-summary" style={{ fontSize: FontSizes.xs }} dir="auto">
        {summary.text}
      </span>
      {summary.ownStatus !== undefined && <MessageStatusIcon readStatus={summary.ownStatus} size={14} />}
    </span>
  );
});

const UnreadBadge = observer(function UnreadBadge({ chat, engine }: { chat: Chat; engine: ChatController }) {
  // A chat without an entry counts as 0 and draws no badge; a count of 3 draws "3".
  const count = engine.unreadCounts.get(chat.chatGuid ?? '') ?? 0;
  if (count < 1) return null;
  return (
    <span className="unread-badge" style={{ color: brandColor }} data-testid="unread-badge">
      {count}
    </span>
  );
});

/**
 * One chat of the list: photo, name, summary and badge; swiping reveals the options button. The sliding
 * item settles which way it swipes when it is built, so it is built anew when the direction changes.
 */
export const ChatRow = observer(function ChatRow({ chat, me, engine, onOpen, onMore }: ChatRowProps) {
  const name = chatDisplayName(chat);
  return (
    <IonItemSliding
      key={locale.direction}
      className="chat-row"
      data-testid="chat-row"
      data-chat-guid={chat.chatGuid ?? ''}
    >
      <IonItem button detail={false} lines="none" onClick={() => onOpen(chat)} className="chat-row-item">
        <div className="chat-row-content" style={{ height: chatRowHeight }}>
          <span className="chat-row-photo">
            {ProfileImageHelper.getProfileImageWidget(photoPath(chat.friendProfileImage))}
          </span>
          <span className="chat-row-texts">
            <span className="chat-row-title" style={{ fontSize: FontSizes.s }} dir="auto">
              {name}
            </span>
            <RowSummary chat={chat} me={me} engine={engine} />
          </span>
          <UnreadBadge chat={chat} engine={engine} />
        </div>
      </IonItem>
      <IonItemOptions side="end">
        <IonItemOption
          className="chat-row-more"
          onClick={(event) => {
            // Closing starts before the callback and is not awaited, so the row does not stay
            // swiped open after the tap.
            void (
              event.currentTarget.closest('ion-item-sliding') as HTMLIonItemSlidingElement | null
            )?.close();
            onMore(chat);
          }}
          aria-label={tr('moreOptions')}
        >
          <IonIcon icon={ellipsisHorizontal} style={{ color: brandColor }} />
        </IonItemOption>
      </IonItemOptions>
    </IonItemSliding>
  );
});
