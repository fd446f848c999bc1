/** Integer codes with their highest value, by the key the update request uses. */
export const privacyCodes = {
  LastSeenDate: 2,
  OnlineStatus: 2,
  RemoveMessagesAfterWhen: 2,
  RemoveMessagesAfterTime: 5,
  ClearMessagesWhen: 3,
  ProfilePhotoView: 2,
  UsernameView: 2,
} as const;

/** Flags by the key the update request uses; answers put "Is" in front. */
export const privacyFlags = [
  'ReadInfo',
  'MessagesCanShareOnChats',
  'CanTakeScreenshotInChat',
  'CanInviteToGroupChat',
  'VoiceCall',
  'VideoCall',
  'CanTakeScreenshot',
  'CanUploadFile',
  'CanUploadPhoto',
  'CanSaveMyUploadedFilesAndPhotos',
] as const;

/**
 * defaultNotifications builds its record from this list, so a name added here starts as true
 * without a second edit.
 */
export const notificationFlags = [
  'PersonalIsActive',
  'PersonalIsShowSenderUserInfo',
  'PersonalIsShowContent',
  'GroupIsActive',
  'GroupIsShowContent',
  'GroupIsShowSenderUserInfo',
] as const;

/**
 * Derived from the constants above: a new code or flag there makes the compiler demand it in the
 * literal of defaultPrivacy.
 */
export type PrivacyCodeName = keyof typeof privacyCodes;
export type PrivacyFlagName = (typeof privacyFlags)[number];
export type NotificationFlagName = (typeof notificationFlags)[number];

export interface Privacy {
  codes: Record<PrivacyCodeName, number>;
  flags: Record<PrivacyFlagName, boolean>;
}

/**
 * The highest value, 2, equals the limit in privacyCodes of the four codes that defaultPrivacy
 * fills from here.
 */
export const visibility = { onlyFriends: 0, everyone: 1, noOne: 2 } as const;

/**
 * Builds new objects on each call, so changing one result leaves the others alone. The three codes
 * given as plain numbers start at their limits in privacyCodes: 2, 5 and 3.
 */
export function defaultPrivacy(): Privacy {
  return {
    codes: {
      LastSeenDate: visibility.onlyFriends,
      OnlineStatus: visibility.onlyFriends,
      RemoveMessagesAfterWhen: 2,
      RemoveMessagesAfterTime: 5,
      ClearMessagesWhen: 3,
      ProfilePhotoView: visibility.onlyFriends,
      UsernameView: visibility.onlyFriends,
    },
    flags: {
      ReadInfo: true,
      MessagesCanShareOnChats: true,
      CanTakeScreenshotInChat: false,
      CanInviteToGroupChat: true,
      VoiceCall: true,
      VideoCall: true,
      CanTakeScreenshot: false,
      CanUploadFile: true,
      CanUploadPhoto: true,
      CanSaveMyUploadedFilesAndPhotos: true,
    },
  };
}

export function defaultNotifications(): Record<NotificationFlagName, boolean> {
  // Object.fromEntries types its keys as plain strings; the cast holds because the map covers the
  // whole list.
  return Object.fromEntries(notificationFlags.map((name) => [name, true])) as Record<
    NotificationFlagName,
    boolean
  >;
}
