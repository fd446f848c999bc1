/*
 * Serves the signed-in user's own account: nickname, password, photo, keys, stored personal
 * events, invitation keys, logout and deletion. Handlers check their input first and then write to
 * `ctx.user` or the shared maps in `state`, so a refused request leaves the stored data as it was.
 * Changes that contacts can see are announced through tellContacts after the write. Deleting the
 * account runs in deleteAccount, where the order of steps matters because the people to notify
 * must be collected before the links to them are removed.
 */
import { apiError } from '../http/http_error';
import { ok, type Reply } from '../http/http_io';
import { parseMultipart } from '../http/multipart';
import { parseJson, readJsonMap, requireList, requireText } from '../http/body_fields';
import { parseEventKey } from '../crypto/event_cipher';
import { otherMember, type UserRecord } from '../state/dev_state';
import { newGuid, newSecret } from '../state/ids';
import { hashPassword, meetsPasswordRule, passwordRuleText, verifyPassword } from '../state/passwords';
import { revokeUserTokens, signOutToken } from './bearer_sessions';
import { contactJson, photoPathPrefix, userJson } from './records';
import type { EventName } from '../realtime/event_hub';
import { appBase, multipartOverhead, type Route, type Services } from './route';

const maxNickNameLength = 64;

export const wrongOldPassword = 'Eski Şifre Uyumlu Değil';

/** Image kinds recognised by their first bytes; other uploads are refused. */
function imageType(data: Buffer): string | null {
  // subarray stops at the end of the data, so an empty or very short upload simply fails the
  // comparisons and ends at null.
  if (data.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])))
    return 'image/png';
  if (data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff) return 'image/jpeg';
  if (data.subarray(0, 6).toString('latin1').startsWith('GIF8')) return 'image/gif';
  // RIFF is a container that other formats such as WAV use too, so the tag at bytes 8 to 11 must
  // also match. Bytes 4 to 7 hold a size that differs per file and are skipped.
  if (
    data.subarray(0, 4).toString('latin1') === 'RIFF' &&
    data.subarray(8, 12).toString('latin1') === 'WEBP'
  ) {
    return 'image/webp';
  }
  return null;
}

export function profileRoutes(services: Services): Route[] {
  const { state, events } = services;

  // Contacts are told by user name only, not the new value. Ids without a user record are skipped.
  const tellContacts = (user: UserRecord, eventName: EventName): void => {
    for (const id of state.contactIdsOf(user.id)) {
      const contact = state.users.get(id);
      if (contact) events.emit(contact, eventName, { UserName: user.userName });
    }
  };

  return [
    {
      method: 'GET',
      path: `${appBase}Profile/Get`,
      auth: 'user',
      handle: (ctx) => ok(userJson(ctx.user, state)),
    },
    {
      method: 'POST',
      path: `${appBase}Profile/UpdateNickName`,
      auth: 'user',
      handle(ctx) {
        const nickName = requireText(readJsonMap(ctx.body), 'NickName').trim();
        // Counts UTF-16 units after trimming: 64 pass and 65 are refused, and many emoji count as
        // two.
        if (nickName.length > maxNickNameLength)
          throw apiError(400, `A nickname has at most ${maxNickNameLength} characters.`);
        ctx.user.nickName = nickName;
        tellContacts(ctx.user, 'nickname_changed');
        return ok();
      },
    },
    {
      method: 'POST',
      path: `${appBase}Profile/PasswordUpdate`,
      auth: 'user',
      async handle(ctx) {
        const fields = readJsonMap(ctx.body);
        const oldPassword = requireText(fields, 'OldPassword');
        const newPassword = requireText(fields, 'NewPassword');
        // The old password is checked first, so a caller with a wrong one gets that error even if
        // the new password also breaks the rule.
        if (!(await verifyPassword(oldPassword, ctx.user.passwordHash)))
          throw apiError(400, wrongOldPassword);
        if (!meetsPasswordRule(newPassword)) throw apiError(400, passwordRuleText);
        ctx.user.passwordHash = await hashPassword(newPassword);
        // Runs after the new hash is stored. The token of this request is passed along here,
        // whereas deleteAccount passes none.
        revokeUserTokens(services, ctx.user.id, ctx.token);
        return ok();
      },
    },
    {
      method: 'POST',
      path: `${appBase}Profile/UpdateProfilePhoto`,
      auth: 'user',
      bodyLimit: services.settings.maxPhotoBytes + multipartOverhead,
      handle(ctx) {
        // An empty body means "remove my photo": the id stays null, the old photo is deleted below
        // and the answer carries a null ProfileImage.
        let photoId: string | null = null;
        if (ctx.body.length > 0) {
          const file = parseMultipart(ctx.body, ctx.req.headers['content-type'])?.find(
            (part) => part.name === 'file',
          );
          if (!file) throw apiError(400, 'The form needs a "file" part.');
          // The route's body limit covers the whole form including the multipart overhead, so the
          // photo's own size has to be checked separately.
          if (file.data.length > services.settings.maxPhotoBytes)
            throw apiError(413, 'The photo is too large.');
          const contentType = imageType(file.data);
          if (!contentType) throw apiError(415, 'The photo must be a PNG, JPEG, GIF or WebP image.');
          photoId = newGuid();
          // Buffer.from copies the bytes, so the stored photo doesn't share memory with the
          // request body.
          state.photos.set(photoId, { data: Buffer.from(file.data), contentType });
        }
        // The old photo goes only after the new one has passed its checks, so a refused upload
        // keeps the current picture. The new id also gives a new path, so the hour of caching on
        // the photo route can't show the old image under it.
        if (ctx.user.photoId) state.photos.delete(ctx.user.photoId);
        ctx.user.photoId = photoId;
        tellContacts(ctx.user, 'profile_image_changed');
        return ok({ Success: true, ProfileImage: photoId ? photoPathPrefix + photoId : null });
      },
    },
    {
      method: 'GET',
      path: photoPathPrefix,
      prefix: true,
      auth: 'user',
      handle(ctx): Reply {
        // The part of the path after the prefix is the photo id.
        const photo = state.photos.get(ctx.url.pathname.slice(photoPathPrefix.length));
        if (!photo) throw apiError(404, 'Photo not found.');
        return {
          status: 200,
          bytes: photo.data,
          contentType: photo.contentType,
          headers: { 'X-Content-Type-Options': 'nosniff', 'Cache-Control': 'private, max-age=3600' },
        };
      },
    },
    {
      method: 'POST',
      path: `${appBase}Profile/SavePublicKey`,
      auth: 'user',
      handle(ctx) {
        const fields = readJsonMap(ctx.body);
        const chatPublicKey = requireText(fields, 'ChatPublicKey').trim();
        // Both keys are checked before either is stored, so a bad one never leaves the user with
        // half an update.
        const eventKey = parseEventKey(requireText(fields, 'EventPublicKey').trim());
        if (!eventKey) throw apiError(400, '"EventPublicKey" must be Base64 of a 16, 24 or 32 byte key.');
        // Checks the characters only, not the length or the decoded content. Whitespace and
        // hyphens are allowed besides the Base64 alphabet.
        if (!/^[A-Za-z0-9+/=\s-]+$/.test(chatPublicKey))
          throw apiError(400, '"ChatPublicKey" must be a Base64 key.');
        // Must be worked out before the assignment below. Setting a first key is no change, as the
        // old value is null, and a new event key alone isn't announced either.
        const changed = ctx.user.chatPublicKey !== null && ctx.user.chatPublicKey !== chatPublicKey;
        ctx.user.chatPublicKey = chatPublicKey;
        ctx.user.eventKey = eventKey;
        if (changed) tellContacts(ctx.user, 'user_public_key_changed');
        return ok();
      },
    },
    {
      method: 'POST',
      path: `${appBase}Profile/Logout`,
      auth: 'user',
      handle(ctx) {
        signOutToken(services, ctx.token);
        return ok();
      },
    },
    {
      method: 'POST',
      path: `${appBase}Profile/DeleteAccount`,
      auth: 'user',
      afterLogout: true,
      handle(ctx) {
        deleteAccount(services, ctx.user);
        return ok();
      },
    },
    {
      method: 'GET',
      path: `${appBase}Profile/GetUnReadPersonalEvents`,
      auth: 'user',
      handle(ctx) {
        // With replayDelivered on, events already marked as read are returned as well.
        const replay = services.settings.replayDelivered === true;
        const unread = state.personalEvents.filter(
          (event) => event.userId === ctx.user.id && (replay || !event.read),
        );
        return ok(unread.map((event) => ({ Id: event.id, EventName: event.eventName, Data: event.data })));
      },
    },
    {
      method: 'POST',
      path: `${appBase}Profile/ReadPersonalEvent`,
      auth: 'user',
      handle(ctx) {
        // The body is a plain JSON list, not an object with fields. The text "17" becomes the
        // number 17 for the lookup, while a bare 17 is refused.
        const ids = requireList(parseJson(ctx.body), 'The body').map((id) => {
          if (typeof id !== 'string' || !/^\d+$/.test(id))
            throw apiError(400, 'Event ids are texts of digits.');
          return Number(id);
        });
        // Inside this handler `events` means the found records and hides the event sender of the
        // same name from the enclosing function.
        const events = ids.map((id) => state.personalEvents.find((event) => event.id === id));
        // The whole list is checked before anything is marked, so one unknown or foreign id leaves
        // the others unread.
        if (events.some((event) => !event || event.userId !== ctx.user.id))
          throw apiError(404, 'Unknown event id.');
        for (const event of events) if (event) event.read = true;
        return ok();
      },
    },
    {
      method: 'GET',
      path: `${appBase}Profile/CreateShareProfileLink`,
      auth: 'user',
      handle(ctx) {
        // Earlier keys of this user are dropped first, so a new link ends the previous one.
        for (const [key, entry] of state.shareKeys)
          if (entry.userId === ctx.user.id) state.shareKeys.delete(key);
        const key = newSecret(16);
        const expiresAt = services.now() + services.settings.shareKeyLifetimeMs;
        state.shareKeys.set(key, { userId: ctx.user.id, expiresAt });
        return ok({ Success: true, Key: key, ExpireDateUtc: new Date(expiresAt).toISOString() });
      },
    },
    {
      method: 'POST',
      path: `${appBase}Profile/GetUserInformationByInvitationKey`,
      auth: 'user',
      handle(ctx) {
        const key = requireText(readJsonMap(ctx.body), 'Key').trim();
        const entry = state.shareKeys.get(key);
        const owner = entry ? state.users.get(entry.userId) : undefined;
        // Unknown key, vanished owner, expiry and block share one answer. A key made at 1000 with
        // a lifetime of 500 expires at 1500 and is already refused at exactly 1500.
        if (
          !entry ||
          !owner ||
          entry.expiresAt <= services.now() ||
          state.hasBlocked(owner.id, ctx.user.id)
        ) {
          throw apiError(404, 'The invitation key is unknown or has expired.');
        }
        // A key works once for another user, but the owner can open their own link without using
        // it up.
        if (owner.id !== ctx.user.id) state.shareKeys.delete(key);
        return ok(contactJson(owner, ctx.user, state));
      },
    },
  ];
}

/** Removes the account and everything it owns; former contacts drop its messages. */
function deleteAccount(services: Services, user: UserRecord): void {
  const { state, events } = services;
  // Friends and chat partners are collected first, because the loops below remove the records
  // these lookups read.
  const friendIds = new Set(state.friendIdsOf(user.id));
  const chatPeerIds = state.chatsOf(user.id).map((chat) => otherMember(chat.memberIds, user.id));
  for (const [guid, friendship] of state.friendships)
    if (friendship.userIds.includes(user.id)) state.friendships.delete(guid);
  for (const chat of state.chatsOf(user.id)) {
    state.chats.delete(chat.guid);
    state.deleteMessagesOfChat(chat.guid);
  }
  for (const [guid, request] of state.friendRequests) {
    if (request.fromId === user.id || request.toId === user.id) state.friendRequests.delete(guid);
  }
  // Removes blocks in both directions. Splitting compares whole ids, so an id that is merely part
  // of a longer one doesn't match.
  for (const entry of [...state.blocks]) if (entry.split('>').includes(user.id)) state.blocks.delete(entry);
  for (const [key, file] of state.files) if (file.uploaderId === user.id) state.files.delete(key);
  for (const [key, entry] of state.shareKeys) if (entry.userId === user.id) state.shareKeys.delete(key);
  if (user.photoId) state.photos.delete(user.photoId);
  removeWhere(state.pushRegistrations, (entry) => entry.userId === user.id);
  removeWhere(state.personalEvents, (event) => event.userId === user.id);
  revokeUserTokens(services, user.id);
  services.realtime.endSessions(services.realtimeAuth.revoke({ userId: user.id }));
  // The record leaves the map before anyone is notified; the events below need just the name from
  // the object still in hand.
  state.users.delete(user.id);
  for (const id of friendIds) {
    const friend = state.users.get(id);
    if (friend) events.emit(friend, 'friendship_deleted', { SenderUserName: user.userName });
  }
  // Friends have already received friendship_deleted, so a chat partner who is also a friend isn't
  // sent a second event.
  for (const id of chatPeerIds) {
    const peer = state.users.get(id);
    if (peer && !friendIds.has(id)) events.emit(peer, 'delete_user_messages', { UserName: user.userName });
  }
}

/**
 * Changes the list in place because `state` holds the same array. It runs backwards since splice
 * shifts later items down: going forward through two matches at 0 and 1, removing the first would
 * skip the second.
 */
function removeWhere<T>(list: T[], test: (item: T) => boolean): void {
  for (let index = list.length - 1; index >= 0; index--) if (test(list[index])) list.splice(index, 1);
}
