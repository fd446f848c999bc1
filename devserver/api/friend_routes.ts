/*
 * Builds the route list for friendships, friendship requests and blocks. The handlers share the
 * maps in `state`: they read a name or Guid from the body, look up the record, change the maps and
 * answer, and a failed check leaves by throwing an `apiError`. Send stores a pending request;
 * Accept turns it into a friendship, while Reject and Delete just drop it. When a friendship or
 * request is made, accepted or ended by one side, some handlers also tell the other side through
 * `events` or `pushes`. A block is one directed text entry, and setting it clears pending requests
 * between the two users.
 */
import { apiError } from '../http/http_error';
import { ok } from '../http/http_io';
import { readJsonMap, requireText } from '../http/body_fields';
import { otherMember, type FriendRequest, type UserRecord } from '../state/dev_state';
import { newGuid } from '../state/ids';
import { blockedJson, contactJson, friendJson, requestJson } from './records';
import { appBase, type Route, type Services, type SignedInContext } from './route';

export function friendRoutes(services: Services): Route[] {
  const { state, events, pushes } = services;

  /** Another user by name; users who blocked the asker are not found. */
  const otherUser = (ctx: SignedInContext, key = 'UserName'): UserRecord => {
    const user = state.userByName(requireText(readJsonMap(ctx.body), key).trim());
    // The first id given to hasBlocked is the blocker, so this asks whether the found user blocked
    // the asker. Both cases give the same 404, so the answer doesn't reveal a block.
    if (!user || state.hasBlocked(user.id, ctx.user.id)) throw apiError(404, 'User not found.');
    return user;
  };

  // The side names the role the asker must have: 'toId' for Accept and Reject, 'fromId' for
  // Delete. A request between other people gives the same 404 as an unknown Guid.
  const requestFor = (ctx: SignedInContext, side: 'fromId' | 'toId'): FriendRequest => {
    const request = state.friendRequests.get(requireText(readJsonMap(ctx.body), 'Guid'));
    if (!request || request[side] !== ctx.user.id) throw apiError(404, 'Friendship request not found.');
    return request;
  };

  // Checks both directions and doesn't stop at the first hit, so a request from a to b and one
  // from b to a both go. A Map allows deleting entries while it is being iterated.
  const removeRequestsBetween = (a: string, b: string): void => {
    for (const [guid, request] of state.friendRequests) {
      if ((request.fromId === a && request.toId === b) || (request.fromId === b && request.toId === a)) {
        state.friendRequests.delete(guid);
      }
    }
  };

  return [
    {
      method: 'GET',
      path: `${appBase}Friendship/Get`,
      auth: 'user',
      handle(ctx) {
        const list = [...state.friendships.values()]
          .filter((friendship) => friendship.userIds.includes(ctx.user.id))
          .flatMap((friendship) => {
            // A friendship whose other member has no user record yields an empty list, which
            // flatMap drops from the answer.
            const friend = state.users.get(otherMember(friendship.userIds, ctx.user.id));
            return friend ? [friendJson(friendship.guid, friendship.createdAt, friend, ctx.user, state)] : [];
          });
        return ok(list);
      },
    },
    {
      method: 'POST',
      path: `${appBase}Friendship/Find`,
      auth: 'user',
      handle(ctx) {
        return ok(contactJson(otherUser(ctx), ctx.user, state));
      },
    },
    {
      method: 'POST',
      path: `${appBase}Friendship/Delete`,
      auth: 'user',
      handle(ctx) {
        const friendship = state.friendships.get(requireText(readJsonMap(ctx.body), 'Guid'));
        if (!friendship || !friendship.userIds.includes(ctx.user.id))
          throw apiError(404, 'Friendship not found.');
        state.friendships.delete(friendship.guid);
        // The friendship has left the map, but the object is still in hand, so the other member
        // can be read from it. The event is skipped when that user no longer exists.
        const friend = state.users.get(otherMember(friendship.userIds, ctx.user.id));
        if (friend) events.emit(friend, 'friendship_deleted', { SenderUserName: ctx.user.userName });
        return ok();
      },
    },
    {
      method: 'GET',
      path: `${appBase}FriendshipRequest/Get`,
      auth: 'user',
      handle(ctx) {
        const mine = [...state.friendRequests.values()].filter(
          (request) => request.fromId === ctx.user.id || request.toId === ctx.user.id,
        );
        return ok(mine.map((request) => requestJson(request, ctx.user, state)));
      },
    },
    {
      method: 'POST',
      path: `${appBase}FriendshipRequest/Send`,
      auth: 'user',
      handle(ctx) {
        const target = otherUser(ctx);
        // otherUser also finds the asker by their own name, so this case has to be refused here.
        if (target.id === ctx.user.id)
          throw apiError(400, 'You cannot send a friendship request to yourself.');
        // otherUser covers only a block set by the target. This is the opposite direction, and the
        // asker may be told about their own block.
        if (state.hasBlocked(ctx.user.id, target.id)) throw apiError(403, 'You have blocked this user.');
        if (state.friendshipBetween(ctx.user.id, target.id))
          throw apiError(409, 'This user is already your friend.');
        // Both directions are checked, with a different text for each, so this route never adds a
        // second pending request between the same two users.
        if (state.pendingRequest(ctx.user.id, target.id))
          throw apiError(409, 'You have already sent this user a request.');
        if (state.pendingRequest(target.id, ctx.user.id))
          throw apiError(409, 'This user has already sent you a request.');
        const request: FriendRequest = {
          guid: newGuid(),
          fromId: ctx.user.id,
          toId: target.id,
          createdAt: new Date(services.now()),
        };
        state.friendRequests.set(request.guid, request);
        // The event carries the Guid because Accept and Reject find the request by it.
        events.emit(target, 'friendship_request_send', {
          SenderUserName: ctx.user.userName,
          Guid: request.guid,
        });
        // The push text uses the nickname and falls back to "#" plus the user name only when the
        // nickname is null or undefined.
        pushes.notifyUser(
          target,
          { Type: 'new_friendship_request', UserName: ctx.user.userName },
          {
            title: 'Friendship request',
            body: `${ctx.user.nickName ?? `#${ctx.user.userName}`} sent you a request.`,
          },
        );
        return ok();
      },
    },
    {
      method: 'POST',
      path: `${appBase}FriendshipRequest/Accept`,
      auth: 'user',
      handle(ctx) {
        const request = requestFor(ctx, 'toId');
        // The request is used up before the sender is looked up, so one whose sender is gone
        // disappears from the lists even though the answer is a 404.
        state.friendRequests.delete(request.guid);
        const requester = state.users.get(request.fromId);
        if (!requester) throw apiError(404, 'User not found.');
        // The friendship gets its own Guid, not the request's. Friendship/Delete needs this one,
        // which Friendship/Get returns.
        const guid = newGuid();
        state.friendships.set(guid, {
          guid,
          userIds: [request.fromId, request.toId],
          createdAt: new Date(services.now()),
        });
        events.emit(requester, 'friendship_request_accepted', { SenderUserName: ctx.user.userName });
        pushes.notifyUser(
          requester,
          { Type: 'friendship_request_accepted', UserName: ctx.user.userName },
          {
            title: 'Friendship request accepted',
            body: `${ctx.user.nickName ?? `#${ctx.user.userName}`} accepted your request.`,
          },
        );
        return ok();
      },
    },
    {
      method: 'POST',
      path: `${appBase}FriendshipRequest/Reject`,
      auth: 'user',
      handle(ctx) {
        // requestFor throws before the delete runs, so only the receiver can reject. The sender
        // gets no event.
        state.friendRequests.delete(requestFor(ctx, 'toId').guid);
        return ok();
      },
    },
    {
      method: 'POST',
      path: `${appBase}FriendshipRequest/Delete`,
      auth: 'user',
      handle(ctx) {
        state.friendRequests.delete(requestFor(ctx, 'fromId').guid);
        return ok();
      },
    },
    {
      method: 'GET',
      path: `${appBase}Block/Get`,
      auth: 'user',
      handle(ctx) {
        // Walks the user records instead of splitting the block entries, so only existing users
        // are listed.
        const blocked = [...state.users.values()].filter((user) => state.hasBlocked(ctx.user.id, user.id));
        return ok(blocked.map((user) => blockedJson(user, ctx.user, state)));
      },
    },
    {
      method: 'POST',
      path: `${appBase}Block/BlockUser`,
      auth: 'user',
      handle(ctx) {
        // Looks the name up directly instead of through otherUser, which hides users who blocked
        // the asker. This way a user can still block someone who has blocked them.
        const target = state.userByName(requireText(readJsonMap(ctx.body), 'UserName').trim());
        if (!target) throw apiError(404, 'User not found.');
        if (target.id === ctx.user.id) throw apiError(400, 'You cannot block yourself.');
        // The entry reads "blocker>blocked", so A blocking B and B blocking A are two separate
        // entries. BlockUser, UnBlockUser and the account deletion must agree on this format.
        state.blocks.add(`${ctx.user.id}>${target.id}`);
        removeRequestsBetween(ctx.user.id, target.id);
        return ok();
      },
    },
    {
      method: 'POST',
      path: `${appBase}Block/UnBlockUser`,
      auth: 'user',
      handle(ctx) {
        const target = state.userByName(requireText(readJsonMap(ctx.body), 'UserName').trim());
        if (!target) throw apiError(404, 'User not found.');
        // Removes only the asker's own direction. Unblocking someone who wasn't blocked changes
        // nothing and still answers ok.
        state.blocks.delete(`${ctx.user.id}>${target.id}`);
        return ok();
      },
    },
  ];
}
