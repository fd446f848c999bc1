/*
 * Shows a bottom sheet for one chat and hands that same chat back through the callback of the
 * tapped entry. The chat prop is both the content and the open flag: null means closed. The sheet
 * holds no state, so it closes only when the parent sets the chat to null.
 */
import { IonIcon } from '@ionic/react';
import { chevronForward, close } from 'ionicons/icons';
import { ProfileImageHelper } from '../../../helpers/profile_image_helper';
import type { Chat } from '../../../models/chat';
import { tr } from '../../../localization/strings';
import { BottomSheet } from './bottom_sheet';
import { chatDisplayName, photoPath } from './peer_names';
import { AppColors } from '../../../app/theme/app_colors';

interface ChatOptionsSheetProps {
  /**
   * The chat whose options are showing, or null while the sheet is closed.
   */
  chat: Chat | null;
  onClose(): void;
  /**
   * The delete and profile entries do not call onClose, so the parent's handlers have to clear the
   * chat themselves if the sheet is to go away.
   */
  onDelete(chat: Chat): void;
  onProfile(chat: Chat): void;
}

/** The options of one chat row: delete the chat, or the peer's profile. */
export function ChatOptionsSheet({ chat, onClose, onDelete, onProfile }: ChatOptionsSheetProps) {
  // The content is guarded by the same prop as isOpen, so nothing inside reads a null chat, and
  // the content is gone in the same render that closes the sheet. A chat whose photoPath is null
  // gets the bundled profile image, and a missing user name leaves the text after "ID:" blank.
  return (
    <BottomSheet isOpen={chat !== null} onClose={onClose} testId="chat-options-sheet">
      {chat && (
        <>
          <div className="sheet-head">
            <span className="round-photo" style={{ width: 40, height: 40 }}>
              {photoPath(chat.friendProfileImage) === null ? (
                <img src="assets/profile.svg" alt="" width={40} height={40} />
              ) : (
                ProfileImageHelper.getProfileImageWidget(photoPath(chat.friendProfileImage))
              )}
            </span>
            <span className="sheet-head-texts">
              <b dir="auto">{chatDisplayName(chat)}</b>
              <span className="grey-text">ID: {chat.friendUsername ?? ''}</span>
            </span>
            <button type="button" className="round-close-button" onClick={onClose} aria-label={tr('close')}>
              <IonIcon icon={close} />
            </button>
          </div>
          <hr className="thin-divider" />
          <div className="sheet-box">
            <button type="button" className="sheet-entry" onClick={() => onDelete(chat)}>
              <img src="assets/delete_modal.svg" alt="" width={24} height={24} />
              <span>{tr('deleteChat')}</span>
            </button>
            <hr className="white-divider" />
            <button type="button" className="sheet-entry" onClick={() => onProfile(chat)}>
              <img src="assets/profile_modal.svg" alt="" width={24} height={24} />
              <span>{tr('profileAndOtherSettings')}</span>
              <IonIcon
                icon={chevronForward}
                flipRtl
                style={{ color: AppColors.navy, marginInlineStart: 'auto' }}
              />
            </button>
          </div>
        </>
      )}
    </BottomSheet>
  );
}
