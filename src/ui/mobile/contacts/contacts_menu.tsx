/*
 * Shows a fixed list of menu entries over a backdrop and reports the chosen entry's value, leaving
 * its owner to unmount it.
 */
import { FontSizes } from '../../../app/theme/font_sizes';
import { tr } from '../../../localization/strings';

/**
 * ContactsScreen tests for 'addId' and 'readQr' and treats whatever remains as 'shareQr', so a new
 * value needs its own branch there.
 */
export type ContactsMenuChoice = 'readQr' | 'shareQr' | 'addId';

/**
 * Array order is display order, and `value` doubles as the React key, so it must stay unique.
 * `labelKey` is separate because the two can differ: 'addId' is labelled with 'addWithId'.
 */
const entries: readonly { value: ContactsMenuChoice; picture: string; labelKey: string }[] = [
  { value: 'readQr', picture: 'assets/read_qr.svg', labelKey: 'readQr' },
  { value: 'shareQr', picture: 'assets/share_qr.svg', labelKey: 'shareQr' },
  { value: 'addId', picture: 'assets/add_id.svg', labelKey: 'addWithId' },
];

interface ContactsMenuProps {
  onChoose(choice: ContactsMenuChoice): void;
  onDismiss(): void;
}

/** The three ways of adding a contact, under the menu button; a tap elsewhere closes it. */
export function ContactsMenu({ onChoose, onDismiss }: ContactsMenuProps) {
  return (
    <>
      <div className="contacts-menu-backdrop" onClick={onDismiss} />
      <div className="contacts-menu" role="menu" data-testid="contacts-menu">
        {entries.map((entry) => (
          <button
            key={entry.value}
            type="button"
            role="menuitem"
            className="contacts-menu-entry"
            style={{ fontSize: FontSizes.s }}
            onClick={() => onChoose(entry.value)}
          >
            <img src={entry.picture} alt="" width={24} height={24} />
            <span>{tr(entry.labelKey)}</span>
          </button>
        ))}
      </div>
    </>
  );
}
