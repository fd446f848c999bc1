/*
 * Draws the user's sent friendship requests from the controller's list, or an empty-state message
 * when there are none. As an observer it redraws when observable data it reads changes, so the
 * list needs no copy in local state.
 */
import { observer } from 'mobx-react-lite';
import type { ChatController } from '../../../../controllers/chat_controller';
import type { FriendShipRequest } from '../../../../models/friendship_request';
import { tr } from '../../../../localization/strings';
import { ContactsEmpty } from './contacts_empty';
import { removeShown, RequestRow } from './request_row';

/** The friendship requests the user sent, each with its withdrawal. */
export const SentRequests = observer(function SentRequests({ engine }: { engine: ChatController }) {
  const requests = engine.sentFriendshipRequests;
  if (requests.length === 0) {
    return <ContactsEmpty texts={[tr('emptySentRequests'), tr('emptySentRequestsSubText')]} />;
  }
  const revoke = (request: FriendShipRequest) => {
    // The controller's own list is handed to removeShown before the call starts. The call is not
    // awaited, so nothing here reacts to its outcome.
    removeShown(engine.sentFriendshipRequests, request);
    void engine.revokeFriendShipRequest(request.guid ?? '');
  };
  return (
    <div data-testid="sent-requests-list">
      {requests.map((request, index) => (
        <RequestRow key={request.guid ?? index} request={request}>
          <button type="button" className="revoke-button" onClick={() => revoke(request)}>
            {tr('revoke')}
          </button>
        </RequestRow>
      ))}
    </div>
  );
});
