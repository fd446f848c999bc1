/*
 * Chooses between four views from the engine's search text, search results, friends and blocked
 * names. The order of the tests matters: search results come before the full list, and the
 * empty-list view appears only when no search is in play.
 */
import { observer } from 'mobx-react-lite';
import type { ChatController } from '../../../../controllers/chat_controller';
import type { Friend } from '../../../../models/friend';
import { tr } from '../../../../localization/strings';
import { groupFriends } from '../contact_order';
import { ContactsEmpty } from './contacts_empty';
import { FriendRow } from './friend_row';

interface AllFriendsProps {
  engine: ChatController;
  onOpen(friend: Friend): void;
}

/** The friends, or the search results while a search is typed; blocked friends last and marked. */
export const AllFriends = observer(function AllFriends({ engine, onOpen }: AllFriendsProps) {
  const searching = engine.contactSearchController.text.trim() !== '';
  const results = engine.contactSearchResults;
  if (searching && results.length === 0) return <p className="contacts-centred-text">{tr('userNotFound')}</p>;
  // Results win even when the search text is empty, so they must be cleared before the full list
  // returns. The index in the key keeps rows apart if a user name is missing or repeated.
  if (results.length > 0) {
    return (
      <div data-testid="friend-list">
        {results.map((friend, index) => (
          <FriendRow key={`${friend.userName}-${index}`} friend={friend} blocked={false} onOpen={onOpen} />
        ))}
      </div>
    );
  }
  if (engine.friends.length === 0)
    return <ContactsEmpty texts={[tr('emptyContacts'), tr('emptyContactsSubText')]} />;
  const { nonBlocked, blocked } = groupFriends(engine.friends, engine.blockedUserNames);
  return (
    <div data-testid="friend-list">
      {nonBlocked.map((friend) => (
        <FriendRow key={friend.userName} friend={friend} blocked={false} onOpen={onOpen} />
      ))}
      {blocked.map((friend) => (
        <FriendRow key={friend.userName} friend={friend} blocked onOpen={onOpen} />
      ))}
    </div>
  );
});
