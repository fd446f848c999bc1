/*
 * Renders the tab buttons from engine state and writes the clicked tab's value back to it. That
 * write re-renders this row and also switches the list, because ContactsBody observes the same
 * `contactsTab`.
 */
import { runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { AppColors, brandColor } from '../../../app/theme/app_colors';
import { FontSizes } from '../../../app/theme/font_sizes';
import type { ChatController } from '../../../controllers/chat_controller';
import { tr } from '../../../localization/strings';

/** The labels of the three lists; the request tabs always show their counts. */
export function contactsTabs(engine: ChatController): { value: string; label: string }[] {
  // The `value` strings must match those ContactsBody compares against. The array lengths are read
  // while the observer renders, so a count follows its list: rejecting one of two received
  // requests changes "(2)" to "(1)".
  return [
    { value: 'all', label: tr('allContacts') },
    { value: 'invites', label: `${tr('invites')} (${engine.receivedFriendshipRequests.length})` },
    { value: 'sent', label: `${tr('sentRequests')} (${engine.sentFriendshipRequests.length})` },
  ];
}

/** Friends, received and sent requests; the choice lives in the engine so it outlasts the screen. */
export const ContactsTabRow = observer(function ContactsTabRow({ engine }: { engine: ChatController }) {
  return (
    <div className="contacts-tab-row" role="tablist">
      {contactsTabs(engine).map((tab) => {
        // Exactly one tab is selected as long as `contactsTab` holds one of the values above.
        const selected = tab.value === engine.contactsTab;
        return (
          <button
            key={tab.value}
            type="button"
            role="tab"
            aria-selected={selected}
            className="contacts-tab"
            style={{
              fontSize: FontSizes.xs,
              background: selected ? `${brandColor}4D` : 'transparent',
              color: selected ? brandColor : AppColors.black,
              fontWeight: selected ? 700 : 400,
            }}
            onClick={() => runInAction(() => (engine.contactsTab = tab.value))}
          >
            {tab.label}
          </button>
        );
      })}
    </div>
  );
});
