/*
 * Draws a fully controlled header: the search text comes in as a prop, each edit leaves through a
 * callback, and no state is kept here. Filtering the chats and deciding what the square button
 * opens are left to the parent, so different screens can share the band.
 */
import { IonIcon } from '@ionic/react';
import { searchOutline } from 'ionicons/icons';
import { brandColor } from '../../../app/theme/app_colors';
import { FontSizes } from '../../../app/theme/font_sizes';
import { tr } from '../../../localization/strings';

interface ChatListHeaderProps {
  /**
   * The input shows exactly this value, so the parent has to feed back what onSearchText gave it,
   * or typed characters would not appear.
   */
  searchText: string;
  /**
   * Gets the raw field text on every edit, with its spaces and capitals.
   */
  onSearchText(text: string): void;
  onEditButton(): void;
  /**
   * Becomes the button's aria-label; the image inside has an empty alt, so this is the button's
   * only accessible name.
   */
  editButtonLabel: string;
}

/** The brand band of the chat list and the new-chat picker: logo, search field and the square button. */
export function ChatListHeader({
  searchText,
  onSearchText,
  onEditButton,
  editButtonLabel,
}: ChatListHeaderProps) {
  return (
    <header className="chat-header" style={{ background: brandColor }}>
      <img
        className="chat-header-logo"
        src="assets/app_logo_white.svg"
        alt="Parlesca"
        width={160}
        height={30}
      />
      <div className="chat-header-row">
        <label className="chat-search">
          <IonIcon icon={searchOutline} style={{ color: brandColor, flex: 'none' }} />
          <input
            type="search"
            value={searchText}
            placeholder={tr('searchInChat')}
            onChange={(event) => onSearchText(event.target.value)}
            style={{ fontSize: FontSizes.s }}
            dir="auto"
            data-testid="chat-search"
          />
        </label>
        <button
          type="button"
          className="chat-edit-button"
          onClick={onEditButton}
          aria-label={editButtonLabel}
        >
          <img src="assets/edit.svg" alt="" width={22} height={22} />
        </button>
      </div>
    </header>
  );
}
