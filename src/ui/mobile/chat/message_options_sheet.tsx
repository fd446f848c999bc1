/*
 * Shows the bottom sheet for one chosen message: its sender, time and a one-line summary, with
 * buttons to copy or delete it. The sheet holds no state of its own; the parent opens it by
 * passing a message and closes it by passing null. The buttons only report the message to the
 * parent, so closing the sheet afterwards is up to the parent too.
 */
import { AppColors } from '../../../app/theme/app_colors';
import { FontSizes } from '../../../app/theme/font_sizes';
import { ProfileImageHelper } from '../../../helpers/profile_image_helper';
import type { Message } from '../../../models/message';
import { tr } from '../../../localization/strings';
import { BottomSheet } from './bottom_sheet';
import { fileTypeTextKey } from './file_kinds';
import { messageTimeText } from './message_day_list';
import { hasLocationLatitude } from './message_location';
import { photoPath } from './peer_names';

/** The sheet's subtitle: the stored text, else the first file's kind, else a location. */
function optionsSubtitle(message: Message): string {
  // An empty string falls through like null, so a photo without a caption is summed up by its file
  // kind.
  if (message.messageContent) return message.messageContent;
  const first = message.files?.[0];
  if (first) return tr(fileTypeTextKey(first.fileName));
  // A latitude alone is enough here, whereas the bubble needs two usable coordinates. Data with
  // latitude 1 and a null longitude is therefore called a location in the sheet, though it shows
  // no map.
  return hasLocationLatitude(message) ? tr('location') : '';
}

interface MessageOptionsSheetProps {
  /**
   * The message the sheet is about; null means closed.
   */
  message: Message | null;
  /**
   * Passed on to the time text along with the message.
   */
  now: number;
  onClose(): void;
  onCopy(message: Message): void;
  onDelete(message: Message): void;
}

/**
 * The content is built only while there is a message, so the code inside can use it without null
 * checks.
 */
export function MessageOptionsSheet({ message, now, onClose, onCopy, onDelete }: MessageOptionsSheetProps) {
  const actionStyle = { color: AppColors.darkGrey, fontSize: FontSizes.xs };
  return (
    <BottomSheet isOpen={message !== null} onClose={onClose} testId="message-options-sheet">
      {message && (
        <div className="message-options">
          <div className="sheet-head">
            <span className="round-photo" style={{ width: 40, height: 40 }}>
              {ProfileImageHelper.getProfileImageWidget(photoPath(message.senderProfileImage))}
            </span>
            <span className="sheet-head-texts">
              <span>
                <b style={{ fontSize: FontSizes.xs }} dir="auto">
                  {(typeof message.senderNickname === 'string' && message.senderNickname) ||
                    message.senderUsername ||
                    ''}
                </b>
                <span style={{ fontSize: FontSizes.xxs, marginInlineStart: 10 }}>
                  {messageTimeText(message, now)}
                </span>
              </span>
              <span className="grey-text one-line" dir="auto">
                {optionsSubtitle(message)}
              </span>
            </span>
          </div>
          <button type="button" className="sheet-action" onClick={() => onCopy(message)} style={actionStyle}>
            <img src="assets/copy.svg" alt="" width={22} height={22} />
            <b>{tr('copyMessageText')}</b>
          </button>
          <button
            type="button"
            className="sheet-action"
            onClick={() => onDelete(message)}
            style={actionStyle}
          >
            <img src="assets/delete_message.svg" alt="" width={22} height={22} />
            <b>{tr('deleteMessage')}</b>
          </button>
        </div>
      )}
    </BottomSheet>
  );
}
