/*
 * Renders the top of the Contacts tab and links its controls to the caller. Search text is held in
 * the caller's controller: each change event goes to `search.setText`, and the observer re-renders
 * the input from `search.text`. Whether the menu is open is local state, while the picked entry
 * goes up through `onMenuChoice`.
 */
import { IonIcon } from '@ionic/react';
import { searchOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { brandColor } from '../../../app/theme/app_colors';
import { FontSizes } from '../../../app/theme/font_sizes';
import type { TextInputController } from '../../../controllers/chat/state/text_input_controller';
import { tr } from '../../../localization/strings';
import { ContactsMenu, type ContactsMenuChoice } from './contacts_menu';

/**
 * ContactsScreen passes the engine's `contactSearchController` here and reacts to its text, so
 * typing in this field is what drives the friend search.
 */
interface ContactsHeaderProps {
  search: TextInputController;
  onMenuChoice(choice: ContactsMenuChoice): void;
}

/** The brand band: logo, the friends search field and the add-contact menu button. */
export const ContactsHeader = observer(function ContactsHeader({
  search,
  onMenuChoice,
}: ContactsHeaderProps) {
  const [menuOpen, setMenuOpen] = useState(false);
  // ContactsMenu doesn't close itself after a choice, so the menu is closed here first; otherwise
  // it would stay open over the dialog or screen the choice leads to.
  const choose = (choice: ContactsMenuChoice) => {
    setMenuOpen(false);
    onMenuChoice(choice);
  };
  return (
    <header className="contacts-header" style={{ background: brandColor }}>
      <img src="assets/app_logo_white.svg" alt="Parlesca" width={160} height={30} />
      <div className="contacts-header-row">
        <label className="contacts-search">
          <IonIcon icon={searchOutline} style={{ color: brandColor, flex: 'none' }} />
          <input
            type="search"
            value={search.text}
            placeholder={tr('searchInChat')}
            onChange={(event) => search.setText(event.target.value)}
            style={{ fontSize: FontSizes.s }}
            dir="auto"
            data-testid="contacts-search"
          />
        </label>
        <button
          type="button"
          className="contacts-menu-button"
          aria-label={tr('addContact')}
          aria-haspopup="menu"
          aria-expanded={menuOpen}
          data-testid="contacts-menu-button"
          onClick={() => setMenuOpen(!menuOpen)}
        >
          <img src="assets/add_contact.svg" alt="" width={22} height={22} />
        </button>
        {menuOpen && <ContactsMenu onChoose={choose} onDismiss={() => setMenuOpen(false)} />}
      </div>
    </header>
  );
});
