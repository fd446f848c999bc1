/*
 * Chooses what the bottom of a conversation offers, from the engine's blocked and friends lists:
 * an unblock button, a friendship request, or the message input. The choice is worked out during
 * an observed render, so a change in those lists swaps the form without any call from the parent.
 * The text, the permission to send and all actions belong to the parent.
 */
import { IonIcon } from '@ionic/react';
import { add } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import type { RefObject } from 'react';
import { AppColors, brandColor } from '../../../app/theme/app_colors';
import { FontSizes } from '../../../app/theme/font_sizes';
import type { ChatController } from '../../../controllers/chat_controller';
import { tr } from '../../../localization/strings';
import type { Peer } from './peer_names';

/**
 * The value also ends up in the container's test id, as in "composer-blocked".
 */
export type ComposerForm = 'blocked' | 'friend' | 'notFriend';

/** Blocked by the user, a friend, or neither, by the peer's user name (friend first). */
function composerForm(engine: ChatController, peer: Peer): ComposerForm {
  const name = peer.userName ?? '';
  // Checked first, so a peer who is in both lists gets the blocked banner and no input field.
  if (engine.blockedUserNames.includes(name)) return 'blocked';
  if (engine.friends.some((friend) => friend.userName === name)) return 'friend';
  // The fallback for everyone else, including a peer without a user name that neither list holds
  // as an empty string.
  return 'notFriend';
}

interface ComposerProps {
  engine: ChatController;
  peer: Peer;
  text: string;
  onText(text: string): void;
  /**
   * Decided by the parent; false both disables the send button and fades its colour.
   */
  canSend: boolean;
  onSend(): void;
  onAdd(): void;
  onInputTap(): void;
  onRequest(): void;
  onUnblock(): void;
  /**
   * Attached to the textarea, so it is null while one of the banners is shown.
   */
  inputRef: RefObject<HTMLTextAreaElement | null>;
}

const RequestButton = observer(function RequestButton({
  engine,
  peer,
  onRequest,
}: Pick<ComposerProps, 'engine' | 'peer' | 'onRequest'>) {
  // While a request to this peer is in the sent list, the button is disabled and its label says
  // so, which prevents a second request from here.
  const pending = engine.sentFriendshipRequests.some((request) => request.userName === peer.chatUserName);
  return (
    <button
      type="button"
      className="brand-button wide-button"
      disabled={pending}
      onClick={onRequest}
      data-testid="request-button"
    >
      {tr(pending ? 'alreadySentFriendshipRequest' : 'sendFriendshipRequest')}
    </button>
  );
});

/** The bottom of the conversation: the blocked banner, the request banner, or the input row. */
export const Composer = observer(function Composer(props: ComposerProps) {
  const { engine, peer } = props;
  const form = composerForm(engine, peer);
  const name = peer.displayName ?? '';

  // Both banners return early, so the input row below is drawn for friends only.
  if (form !== 'friend') {
    return (
      <div className="composer-banner-area" data-testid={`composer-${form}`}>
        <p className="composer-banner" style={{ background: `${brandColor}1A` }} dir="auto">
          <b>{name}</b>
          {form === 'blocked' ? tr('userBlocked') : ` ${tr('userNotFriend')}`}
        </p>
        {form === 'blocked' ? (
          <button
            type="button"
            className="brand-button wide-button"
            onClick={props.onUnblock}
            data-testid="unblock-button"
          >
            {tr('unblockUser')}
          </button>
        ) : (
          <RequestButton engine={engine} peer={peer} onRequest={props.onRequest} />
        )}
      </div>
    );
  }

  // The field grows with the line breaks in the text, from 1 to 3 rows: empty text splits into one
  // part and gives 1, "a\nb" gives 2, and five lines give 3 with scrolling. Long wrapped lines do
  // not count. No key handler is set, so Enter adds a line and sending goes through the button.
  return (
    <div className="composer" data-testid="composer-friend">
      <button
        type="button"
        className="icon-button"
        onClick={props.onAdd}
        aria-label={tr('share')}
        data-testid="add-button"
      >
        <IonIcon icon={add} style={{ color: AppColors.grey, fontSize: 28 }} />
      </button>
      <textarea
        ref={props.inputRef}
        className="composer-input"
        rows={Math.min(3, Math.max(1, props.text.split('\n').length))}
        value={props.text}
        placeholder={tr('typeMessage')}
        onChange={(event) => props.onText(event.target.value)}
        onClick={props.onInputTap}
        autoCapitalize="sentences"
        autoCorrect="on"
        spellCheck
        enterKeyHint="enter"
        dir="auto"
        style={{ fontSize: FontSizes.s }}
        data-testid="message-input"
      />
      <button
        type="button"
        className="send-button"
        disabled={!props.canSend}
        onClick={props.onSend}
        aria-label={tr('send')}
        style={{ background: props.canSend ? brandColor : `${brandColor}4D` }}
        data-testid="send-button"
      >
        <img src="assets/send.svg" alt="" width={22} height={22} />
      </button>
    </div>
  );
});
