/*
 * Renders one friend as a single button that hands the same friend object back through `onOpen`.
 * The row holds no state and looks nothing up; its caller decides whether the friend is blocked.
 */
import { AppColors, brandColor } from '../../../../app/theme/app_colors';
import { FontSizes } from '../../../../app/theme/font_sizes';
import type { Friend } from '../../../../models/friend';
import { SvgIcon } from '../../common/svg_icon';
import { nicknameOf } from '../contact_texts';
import { RoundPhoto } from './round_photo';

interface FriendRowProps {
  friend: Friend;
  /**
   * Only adds the marker; a blocked friend's row can still be pressed.
   */
  blocked: boolean;
  onOpen(friend: Friend): void;
}

/** One friend: photo, nickname over "ID: " and the user name (or the ID alone), the blocked marker. */
export function FriendRow({ friend, blocked, onOpen }: FriendRowProps) {
  // Null means there is no nickname to show, and the ID then stands alone instead of under an
  // empty title.
  const nickname = nicknameOf(friend.nickName);
  const idText = `ID: ${friend.userName ?? ''}`;
  // Nickname and ID each carry `dir="auto"`, so a right-to-left nickname does not turn the ID line
  // around.
  return (
    <button
      type="button"
      className="contact-row"
      data-testid="friend-row"
      onClick={() => onOpen(friend)}
      style={{ fontSize: FontSizes.s }}
    >
      <RoundPhoto photo={friend.profilePhoto} size={45} />
      <span className="contact-row-texts">
        {nickname === null ? (
          <span dir="auto">{idText}</span>
        ) : (
          <>
            <span className="contact-row-title" style={{ color: brandColor }} dir="auto">
              {nickname}
            </span>
            <span dir="auto">{idText}</span>
          </>
        )}
      </span>
      {blocked && (
        <SvgIcon src="assets/blocked_user.svg" color={AppColors.grey} size={24} className="blocked-marker" />
      )}
    </button>
  );
}
