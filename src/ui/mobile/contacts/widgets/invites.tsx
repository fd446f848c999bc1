/*
 * Lists the engine's received friendship requests and sends the user's answer for each back to the
 * engine by its guid. The two answers differ: rejecting takes the row away at once, while
 * accepting leaves the list to the engine.
 */
import { IonIcon } from '@ionic/react';
import { checkmark, close } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import type { ChatController } from '../../../../controllers/chat_controller';
import type { FriendShipRequest } from '../../../../models/friendship_request';
import { tr } from '../../../../localization/strings';
import { ContactsEmpty } from './contacts_empty';
import { removeShown, RequestRow } from './request_row';

/** The friendship requests the user received, each with reject and accept. */
export const Invites = observer(function Invites({ engine }: { engine: ChatController }) {
  // The engine's own list, not a copy, so removing a request from it renders this component again.
  const requests = engine.receivedFriendshipRequests;
  if (requests.length === 0) return <ContactsEmpty texts={[tr('emptyInvites')]} />;
  const reject = (request: FriendShipRequest) => {
    // Removed before the call so that the row does not wait for the server. Rejecting the only
    // request brings the length to 0 and shows the empty view straight away.
    removeShown(engine.receivedFriendshipRequests, request);
    void engine.rejectFriendShipRequest(request.guid ?? '');
  };
  return (
    <div data-testid="invites-list">
      {requests.map((request, index) => (
        <RequestRow key={request.guid ?? index} request={request}>
          <button
            type="button"
            className="square-button outline"
            aria-label={tr('rejectRequest')}
            data-testid="reject-request"
            onClick={() => reject(request)}
          >
            <IonIcon icon={close} />
          </button>
          <button
            type="button"
            className="square-button filled"
            aria-label={tr('acceptRequest')}
            data-testid="accept-request"
            onClick={() => void engine.acceptFriendShipRequest(request.guid ?? '')}
          >
            <IonIcon icon={checkmark} />
          </button>
        </RequestRow>
      ))}
    </div>
  );
});
