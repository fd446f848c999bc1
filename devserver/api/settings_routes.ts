/*
 * Builds the routes for a user's settings, push registrations and error logs, plus the feature
 * options. A handler that takes a body first reads its fields through the body helpers, which
 * refuse a bad request by throwing, and writes to the shared state afterwards, so a refused
 * request changes nothing. Privacy codes pass through readCode, which maps stored names to request
 * keys. Handlers change the live user record and the live lists in the state, which other routes
 * see at once.
 */
import { apiError } from '../http/http_error';
import { ok } from '../http/http_io';
import {
  optionalText,
  readJsonMap,
  requireCode,
  requireFlag,
  requireText,
  type JsonMap,
} from '../http/body_fields';
import { notificationFlags, privacyCodes, privacyFlags, type PrivacyCodeName } from '../state/privacy';
import { otherMember, type UserRecord } from '../state/dev_state';
import { userOfToken } from './bearer_sessions';
import { ownPrivacyJson } from './records';
import { appBase, type Route, type Services, type SignedInContext } from './route';

/** The request key of each privacy code, where it differs from the stored name. */
const codeRequestKeys: Record<PrivacyCodeName, string> = {
  LastSeenDate: 'LastSeenDate',
  OnlineStatus: 'OnlineStatus',
  RemoveMessagesAfterWhen: 'RemoveMessagesAfterWhen',
  RemoveMessagesAfterTime: 'RemoveMessagesAfterTime',
  ClearMessagesWhen: 'ClearMessagesWhen',
  ProfilePhotoView: 'ProfilePhotoView',
  UsernameView: 'UsernamePhotoView',
};

/**
 * Reads one code by its stored name, so callers need not know the request key: UsernameView is
 * looked up as "UsernamePhotoView". The entry in privacyCodes is the bound handed to requireCode,
 * which throws when the value does not fit.
 */
function readCode(fields: JsonMap, name: PrivacyCodeName): number {
  return requireCode(fields, codeRequestKeys[name], privacyCodes[name]);
}

export function settingsRoutes(services: Services): Route[] {
  const { state, events, realtimeAuth } = services;

  // Tells the other member of each chat that this user's settings changed. The event carries the
  // user name and none of the new values. Friends without a chat with the user get nothing from
  // here.
  const tellChatPeers = (user: UserRecord): void => {
    for (const chat of state.chatsOf(user.id)) {
      const peer = state.users.get(otherMember(chat.memberIds, user.id));
      // A chat can outlast the record of its other member, so a missing peer is skipped.
      if (peer) events.emit(peer, 'user_privacy_settings_changed', { UserName: user.userName });
    }
  };

  return [
    {
      method: 'POST',
      path: `${appBase}User/OAuth`,
      auth: 'user',
      // Gives the client what it needs for the realtime connection. The session is started for the
      // user together with the bearer token of this request, and the notification flags are copied
      // so that the reply does not share the live record.
      handle(ctx: SignedInContext) {
        return ok({
          Success: true,
          Url: ctx.origin,
          AnonKey: realtimeAuth.anonKey,
          RefreshToken: realtimeAuth.startSession(ctx.user.id, ctx.token),
          TableName: ctx.user.tableName,
          PrivacySettings: ownPrivacyJson(ctx.user),
          NotificationSettings: { ...ctx.user.notifications },
        });
      },
    },
    {
      method: 'POST',
      path: `${appBase}User/UpdateNotificationSettings`,
      auth: 'user',
      handle(ctx) {
        const fields = readJsonMap(ctx.body);
        // The whole list is read before the loop below writes anything; a missing last flag
        // therefore leaves the earlier ones unchanged too.
        const values = notificationFlags.map((name) => [name, requireFlag(fields, name)] as const);
        for (const [name, value] of values) ctx.user.notifications[name] = value;
        return ok();
      },
    },
    {
      method: 'POST',
      path: `${appBase}User/UpdatePrivacySettings`,
      auth: 'user',
      handle(ctx) {
        const fields = readJsonMap(ctx.body);
        // Object.keys is typed as plain strings, hence the cast. Codes and flags are both read in
        // full before the first write, so the record cannot end up half updated.
        const codes = (Object.keys(privacyCodes) as PrivacyCodeName[]).map(
          (name) => [name, readCode(fields, name)] as const,
        );
        const flags = privacyFlags.map((name) => [name, requireFlag(fields, name)] as const);
        for (const [name, value] of codes) ctx.user.privacy.codes[name] = value;
        for (const [name, value] of flags) ctx.user.privacy.flags[name] = value;
        // Comes after the writes, so a peer that asks again on this event gets the new values.
        tellChatPeers(ctx.user);
        return ok();
      },
    },
    {
      method: 'POST',
      path: `${appBase}User/UpdateProfileSettings`,
      auth: 'user',
      handle(ctx) {
        const fields = readJsonMap(ctx.body);
        // Changes two of the codes and leaves the rest as stored. Both are read before either is
        // assigned.
        const photoView = readCode(fields, 'ProfilePhotoView');
        const userNameView = readCode(fields, 'UsernameView');
        ctx.user.privacy.codes.ProfilePhotoView = photoView;
        ctx.user.privacy.codes.UsernameView = userNameView;
        return ok();
      },
    },
    {
      method: 'GET',
      path: `${appBase}Option/GetModulOptions`,
      // The app asks for the options before anyone has signed in.
      auth: 'none',
      // Read from the settings at request time, so a later change of modulOptions shows in the
      // next answer.
      handle: () => ok({ Success: true, ...services.settings.modulOptions }),
    },
    {
      method: 'POST',
      path: `${appBase}Notification/CreateToken`,
      auth: 'user',
      handle(ctx) {
        const fields = readJsonMap(ctx.body);
        const token = requireText(fields, 'Token');
        const deviceId = requireText(fields, 'DeviceId');
        const deviceType = requireCode(fields, 'DeviceType', 1000);
        const projectType = requireCode(fields, 'ProjectType', 1000);
        const list = state.pushRegistrations;
        // A push token belongs to one registration. When another user signs in on the same device,
        // the old entry goes and the new one carries the new user id, so pushes for the former
        // user no longer reach that token. One removal is enough, as this handler adds no second
        // entry for a token.
        const existing = list.findIndex((entry) => entry.token === token);
        if (existing >= 0) list.splice(existing, 1);
        list.push({ token, deviceId, deviceType, projectType, userId: ctx.user.id });
        return ok();
      },
    },
    {
      // Public: the app calls it while signing out, when its token may already be gone.
      method: 'POST',
      path: `${appBase}Public/DeleteDeviceAllToken`,
      auth: 'none',
      handle(ctx) {
        const fields = readJsonMap(ctx.body);
        const deviceId = requireText(fields, 'DeviceId');
        const projectType = requireCode(fields, 'ProjectType', 1000);
        const list = state.pushRegistrations;
        // Runs backwards because splice moves later entries down. With matches at 1 and 2, a
        // forward loop would remove 1, move the other match to 1 and go on at 2, missing it.
        for (let index = list.length - 1; index >= 0; index--) {
          if (list[index].deviceId === deviceId && list[index].projectType === projectType)
            list.splice(index, 1);
        }
        return ok();
      },
    },
    {
      // Errors are logged also without a sign-in.
      method: 'POST',
      path: `${appBase}Log/Save`,
      auth: 'none',
      handle(ctx) {
        const fields = readJsonMap(ctx.body);
        // An absent text is stored as an empty one, so log entries have the same fields whatever
        // the app sent.
        const text = (key: string) => optionalText(fields, key) ?? '';
        const entry = {
          at: new Date(services.now()),
          userName: userOfToken(services, ctx.token)?.userName ?? null,
          deviceId: text('DeviceId'),
          platform: text('Platform'),
          osVersion: text('OsVersion'),
          appVersion: text('AppVersion'),
          errorStackTrace: text('ErrorStackTrace'),
          screenName: text('ScreenName'),
          extraData: text('ExtraData'),
          errorMessage: text('ErrorMessage'),
        };
        // Empty and absent texts count alike here. The check comes before the push, so a refused
        // entry is not stored.
        if (!entry.errorMessage && !entry.screenName)
          throw apiError(400, 'An error log needs "ErrorMessage" or "ScreenName".');
        state.errorLog.push(entry);
        const who = entry.userName ? `#${entry.userName}` : 'signed out';
        console.log(
          `[error log] ${entry.screenName}: ${entry.errorMessage} (${who}, app ${entry.appVersion})`,
        );
        return ok();
      },
    },
  ];
}
