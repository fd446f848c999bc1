/*
 * Holds three dialogs about a contact: the question before a friendship request, the confirmation
 * after it, and the question before an unblock. The request pair shows the contact in
 * engine.foundContact through one shared tile, while the unblock dialog gets its target as a prop.
 * The parent keeps the open states, and the dialogs report back through onClose and onSent.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { brandColor } from '../../../app/theme/app_colors';
import { FontSizes } from '../../../app/theme/font_sizes';
import type { ChatController } from '../../../controllers/chat_controller';
import { ProfileImageHelper } from '../../../helpers/profile_image_helper';
import { tr } from '../../../localization/strings';
import { photoPath } from './peer_names';
import { ConfirmDialog } from './confirm_dialog';
import { QuestionDialog } from './question_dialog';
import { SuccessDialog } from './success_dialog';

/**
 * Turns empty text into null, so that ?? falls back for it too; on its own ?? would keep ''.
 */
const textOf = (value: unknown): string | null => (typeof value === 'string' && value !== '' ? value : null);

/** The found contact's photo and names, on the brand colour at 10 %. */
const ContactTile = observer(function ContactTile({ engine }: { engine: ChatController }) {
  // Read inside the tile, which is an observer, because the dialogs around it are not and would
  // not redraw on an observable change.
  const contact = engine.foundContact;
  const photo = photoPath(contact.profilePhoto);
  // With nickname "Ana" and user name "123" the tile shows Ana and then 123; without a nickname it
  // shows "#123" alone, in the brand colour.
  const nickname = textOf(contact.nickName);
  const userName = textOf(contact.userName) ?? '';
  return (
    <div className="contact-tile" style={{ background: `${brandColor}1A` }} data-testid="contact-tile">
      <span className="round-photo" style={{ width: 40, height: 40 }}>
        {photo === null ? (
          <img src="assets/profile.svg" alt="" width={40} height={40} style={{ opacity: 0.7 }} />
        ) : (
          ProfileImageHelper.getProfileImageWidget(photo)
        )}
      </span>
      <span className="sheet-head-texts">
        <b style={nickname === null ? { color: brandColor } : undefined} dir="auto">
          {nickname ?? `#${userName}`}
        </b>
        {nickname !== null && <b style={{ color: brandColor }}>{userName}</b>}
      </span>
    </div>
  );
});

interface RequestDialogProps {
  engine: ChatController;
  isOpen: boolean;
  onClose(): void;
  /**
   * Called after onClose, and only when the engine answered true.
   */
  onSent(): void;
}

/** Asks to send a friendship request to the contact the engine holds. */
export function FriendshipRequestDialog({ engine, isOpen, onClose, onSent }: RequestDialogProps) {
  const [busy, setBusy] = useState(false);
  const send = async () => {
    setBusy(true);
    // Read at the click, before the await, so a contact found while the request runs does not
    // change whom it goes to.
    const userName = textOf(engine.foundContact.userName) ?? '';
    const sent = await engine.sendFriendshipRequest(userName);
    setBusy(false);
    // Closes on a refusal as well, unlike the unblock dialog, so a refused request has to be
    // started again from the parent.
    onClose();
    if (sent) onSent();
  };
  return (
    <QuestionDialog
      isOpen={isOpen}
      onClose={onClose}
      iconSrc="assets/add_contact.svg"
      title={tr('friendshipRequest')}
      testId="friendship-request-dialog"
    >
      <p className="dialog-text">
        <b>{tr('friendshipRequestDescription')}</b>
      </p>
      <ContactTile engine={engine} />
      <button type="button" className="brand-button wide-button" onClick={() => void send()} disabled={busy}>
        {tr('sendFriendshipRequest')}
      </button>
    </QuestionDialog>
  );
}

export function FriendshipRequestSuccessDialog({
  engine,
  isOpen,
  onClose,
}: Omit<RequestDialogProps, 'onSent'>) {
  return (
    <SuccessDialog isOpen={isOpen} onClose={onClose} testId="request-success-dialog">
      <b style={{ color: brandColor, fontSize: FontSizes.l, textAlign: 'center' }}>
        {tr('sentFriendshipRequestSuccess')}
      </b>
      <b>{tr('secureCommunication')}</b>
      <ContactTile engine={engine} />
    </SuccessDialog>
  );
}

interface UnblockDialogProps {
  engine: ChatController;
  /**
   * Null means there is nobody to ask about. displayName serves the question text only; userName
   * is what the engine receives.
   */
  target: { displayName: string; userName: string } | null;
  onClose(): void;
}

/** Confirms the unblock; a refused unblock leaves the dialog open. */
export function UnblockUserDialog({ engine, target, onClose }: UnblockDialogProps) {
  const unblock = async (userName: string) => {
    // Leaves before the reloads and onClose, so the same dialog can be used for another try.
    if (!(await engine.unblockFriend(userName))) return;
    // Neither reload is awaited: the dialog closes at once and does not depend on how they end.
    void engine.getFriends();
    void engine.getBlockedUsers();
    onClose();
  };
  return (
    <ConfirmDialog
      target={target}
      onClose={onClose}
      iconSrc="assets/block_contact.svg"
      title={tr('unblockTitle')}
      testId="unblock-dialog"
      question={(shown) => `${shown.displayName} ${tr('areYouSureUnblockUser')}`}
      actionLabel={tr('unblock')}
      onAction={(shown) => void unblock(shown.userName)}
    >
      <p className="dialog-text">
        <b>{tr('unblockDescription')}</b>
      </p>
    </ConfirmDialog>
  );
}
