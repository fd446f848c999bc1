/*
 * Pins the numbers sent to the server for privacy settings: first the lookup from text to code,
 * then the whole body built from a controller's fields.
 */
import { expect, it } from 'vitest';
import { UserController } from '../user_controller';
import {
  codeForText,
  deletionDelayCodes,
  deletionMomentCodes,
  periodicClearingCodes,
  visibilityCodes,
} from './privacy_codes';
import { privacySettingsBody } from './privacy_settings';

// The last text of each row is outside its table. "afterReadMessage" is a valid moment but no
// delay, so the delay table gives its last code, 5.
it.each([
  [visibilityCodes, ['onlyFriends', 'everyone', 'anyone', 'someone'], [0, 1, 2, 2]],
  [deletionMomentCodes, ['afterSendMessage', 'afterReadMessage', 'never', null], [0, 1, 2, 2]],
  [deletionDelayCodes, ['after1Minute', 'after1Hour', 'after1Day', 'afterReadMessage'], [0, 4, 5, 5]],
  [periodicClearingCodes, ['everyday', 'every15Days', 'every30Days', 'yearly'], [0, 1, 2, 3]],
])('texts map to codes, anything else to the last code', (table, texts, codes) => {
  expect(texts.map((text) => codeForText(table, text))).toEqual(codes);
});

it('sends the settings back under the write keys, in their order', () => {
  // The services can be empty objects because the body is built from the fields alone. Fields not
  // set below keep the controller's initial values.
  const settings = new UserController({ userService: {} as never, localDBService: {} as never });
  settings.profilePhotoView = 'everyone';
  settings.usernameView = 'nobody';
  settings.isVoiceCall = true;
  // Entries are compared because toEqual on plain objects ignores key order. "nobody" is not in
  // the visibility table, hence 2.
  expect(Object.entries(privacySettingsBody(settings))).toEqual([
    ['LastSeenDate', 0],
    ['OnlineStatus', 0],
    ['RemoveMessagesAfterWhen', 1],
    ['RemoveMessagesAfterTime', 5],
    ['ClearMessagesWhen', 1],
    ['ReadInfo', false],
    ['MessagesCanShareOnChats', false],
    ['CanTakeScreenshotInChat', false],
    ['CanInviteToGroupChat', false],
    ['VoiceCall', true],
    ['VideoCall', false],
    ['CanTakeScreenshot', false],
    ['CanUploadFile', false],
    ['CanUploadPhoto', false],
    ['CanSaveMyUploadedFilesAndPhotos', false],
    ['ProfilePhotoView', 1],
    ['UsernamePhotoView', 2],
  ]);
});
