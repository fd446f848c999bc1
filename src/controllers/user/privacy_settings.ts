// The user's own privacy and notification settings as the server reports them and takes them back.
import {
  deletionDelayCodes,
  deletionMomentCodes,
  periodicClearingCodes,
  visibilityCodes,
  codeForText,
  textForCode,
  type CodeTable,
} from './privacy_codes';
import { isJsonMap, readFlag } from './json_values';

export type CodedSetting =
  | 'profilePhotoView'
  | 'usernameView'
  | 'lastSeenDate'
  | 'onlineStatus'
  | 'removeMessagesAfterWhen'
  | 'removeMessagesAfterTime'
  | 'clearMessagesWhen';

export type FlagSetting =
  | 'isReadInfo'
  | 'isMessagesCanShareOnChats'
  | 'isCanTakeScreenshotInChat'
  | 'isCanInviteToGroupChat'
  | 'isVoiceCall'
  | 'isVideoCall'
  | 'isCanTakeScreenshot'
  | 'isCanUploadFile'
  | 'isCanUploadPhoto'
  | 'isCanSaveMyUploadedFilesAndPhotos';

export type NotificationSetting = 'personalIsActive' | 'personalIsShowSenderUserInfo';

export type PrivacySettingsState = Record<CodedSetting, string> &
  Record<FlagSetting, boolean> &
  Record<NotificationSetting, boolean>;

interface CodedRow {
  readonly field: CodedSetting;
  readonly readKey: string;
  readonly writeKey: string;
  readonly codes: CodeTable;
}

interface FlagRow {
  readonly field: FlagSetting;
  readonly readKey: string;
  readonly writeKey: string;
}

/** The coded settings in the order they are read; the write keys differ from the read keys. */
export const codedSettingRows: readonly CodedRow[] = [
  {
    field: 'profilePhotoView',
    readKey: 'ProfilePhotoView',
    writeKey: 'ProfilePhotoView',
    codes: visibilityCodes,
  },
  { field: 'usernameView', readKey: 'UsernameView', writeKey: 'UsernamePhotoView', codes: visibilityCodes },
  { field: 'lastSeenDate', readKey: 'LastSeenDate', writeKey: 'LastSeenDate', codes: visibilityCodes },
  { field: 'onlineStatus', readKey: 'OnlineStatus', writeKey: 'OnlineStatus', codes: visibilityCodes },
  {
    field: 'removeMessagesAfterWhen',
    readKey: 'RemoveMessagesAfterWhen',
    writeKey: 'RemoveMessagesAfterWhen',
    codes: deletionMomentCodes,
  },
  {
    field: 'removeMessagesAfterTime',
    readKey: 'RemoveMessagesAfterTime',
    writeKey: 'RemoveMessagesAfterTime',
    codes: deletionDelayCodes,
  },
  {
    field: 'clearMessagesWhen',
    readKey: 'ClearMessagesWhen',
    writeKey: 'ClearMessagesWhen',
    codes: periodicClearingCodes,
  },
];

/** The flags in the order they are read and written; read keys carry "Is", write keys do not. */
export const flagSettingRows: readonly FlagRow[] = [
  { field: 'isReadInfo', readKey: 'IsReadInfo', writeKey: 'ReadInfo' },
  {
    field: 'isMessagesCanShareOnChats',
    readKey: 'IsMessagesCanShareOnChats',
    writeKey: 'MessagesCanShareOnChats',
  },
  {
    field: 'isCanTakeScreenshotInChat',
    readKey: 'IsCanTakeScreenshotInChat',
    writeKey: 'CanTakeScreenshotInChat',
  },
  { field: 'isCanInviteToGroupChat', readKey: 'IsCanInviteToGroupChat', writeKey: 'CanInviteToGroupChat' },
  { field: 'isVoiceCall', readKey: 'IsVoiceCall', writeKey: 'VoiceCall' },
  { field: 'isVideoCall', readKey: 'IsVideoCall', writeKey: 'VideoCall' },
  { field: 'isCanTakeScreenshot', readKey: 'IsCanTakeScreenshot', writeKey: 'CanTakeScreenshot' },
  { field: 'isCanUploadFile', readKey: 'IsCanUploadFile', writeKey: 'CanUploadFile' },
  { field: 'isCanUploadPhoto', readKey: 'IsCanUploadPhoto', writeKey: 'CanUploadPhoto' },
  {
    field: 'isCanSaveMyUploadedFilesAndPhotos',
    readKey: 'IsCanSaveMyUploadedFilesAndPhotos',
    writeKey: 'CanSaveMyUploadedFilesAndPhotos',
  },
];

const notificationRows: readonly { field: NotificationSetting; readKey: string }[] = [
  { field: 'personalIsActive', readKey: 'PersonalIsActive' },
  { field: 'personalIsShowSenderUserInfo', readKey: 'PersonalIsShowSenderUserInfo' },
];

/** Coded settings that lead the written body, before the flags; the two visibility choices close it. */
const writtenBeforeFlags: readonly CodedSetting[] = [
  'lastSeenDate',
  'onlineStatus',
  'removeMessagesAfterWhen',
  'removeMessagesAfterTime',
  'clearMessagesWhen',
];
const writtenAfterFlags: readonly CodedSetting[] = ['profilePhotoView', 'usernameView'];

/**
 * Copies the settings of a server answer into `target`, field by field. A code outside its table
 * leaves its field; a missing map or a flag that is not one stops the copy there and throws.
 */
export function copyPrivacySettings(target: PrivacySettingsState, source: Record<string, unknown>): void {
  const privacy = source.PrivacySettings;
  if (!isJsonMap(privacy)) throw new TypeError('"PrivacySettings" is not a map');
  for (const row of codedSettingRows) {
    const text = textForCode(row.codes, privacy[row.readKey]);
    if (text !== null) target[row.field] = text;
  }
  for (const row of flagSettingRows) target[row.field] = readFlag(privacy, row.readKey);
  if (!Object.hasOwn(source, 'NotificationSettings')) return;
  const notifications = source.NotificationSettings;
  if (!isJsonMap(notifications)) throw new TypeError('"NotificationSettings" is not a map');
  for (const row of notificationRows) target[row.field] = readFlag(notifications, row.readKey);
}

/** The body that sends every privacy setting back: the codes, the flags, then the two visibility choices. */
export function privacySettingsBody(
  settings: Readonly<PrivacySettingsState>,
): Record<string, number | boolean> {
  const body: Record<string, number | boolean> = {};
  const writeCoded = (field: CodedSetting) => {
    const row = codedSettingRows.find((r) => r.field === field)!;
    body[row.writeKey] = codeForText(row.codes, settings[field]);
  };
  writtenBeforeFlags.forEach(writeCoded);
  for (const row of flagSettingRows) body[row.writeKey] = settings[row.field];
  writtenAfterFlags.forEach(writeCoded);
  return body;
}
