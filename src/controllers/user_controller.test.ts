/*
 * Checks the account controller apart from signing in: its initial values, start-up with and
 * without a token or network, the copying of server settings, and what it keeps on the device.
 * Most tests arrange the fixture's memory server or local store, call one method and compare the
 * controller's fields with the recorded requests. Several cases feed in malformed answers to pin
 * how much is copied before a failure and what then remains. Tests that change process-wide state
 * the fixture does not reset put it back themselves.
 */
import { describe, expect, it, vi } from 'vitest';
import { registry } from '../app/registry';
import { locale } from '../localization/locale';
import { Strings, tr } from '../localization/strings';
import { User } from '../models/user';
import type { ProbeOptions } from '../platform/connectivity';
import { connectivityProbePort } from '../platform/connectivity/select';
import { jsonResponse } from '../platform/http/test_support/memory';
import { setUpAccountFixture, offline } from './user/test_support/account_fixture';
import { privacyAnswer, serverUser } from './user/test_support/account_server';

const f = setUpAccountFixture();

describe('a new controller', () => {
  it('starts from the initial values', () => {
    const user = f.controller();
    expect(user.currentUser).toEqual(new User());
    // Picks out plain fields, so that one comparison reports every wrong default together.
    expect({
      isConnected: user.isConnected,
      profilePhotoView: user.profilePhotoView,
      usernameView: user.usernameView,
      lastSeenDate: user.lastSeenDate,
      onlineStatus: user.onlineStatus,
      removeMessagesAfterWhen: user.removeMessagesAfterWhen,
      removeMessagesAfterTime: user.removeMessagesAfterTime,
      clearMessagesWhen: user.clearMessagesWhen,
      isReadInfo: user.isReadInfo,
      isVoiceCall: user.isVoiceCall,
      isCanSaveMyUploadedFilesAndPhotos: user.isCanSaveMyUploadedFilesAndPhotos,
      personalIsActive: user.personalIsActive,
      personalIsShowSenderUserInfo: user.personalIsShowSenderUserInfo,
      isUnauthorized: user.isUnauthorized,
      isAppLockEnabled: user.isAppLockEnabled,
      isUseNickNameSelectionFeature: user.isUseNickNameSelectionFeature,
      isUseProfilePhotoSelectionFeature: user.isUseProfilePhotoSelectionFeature,
    }).toEqual({
      isConnected: true,
      profilePhotoView: 'onlyFriends',
      usernameView: 'onlyFriends',
      lastSeenDate: 'onlyFriends',
      onlineStatus: 'onlyFriends',
      removeMessagesAfterWhen: 'afterReadMessage',
      removeMessagesAfterTime: 'afterReadMessage',
      clearMessagesWhen: 'every15Days',
      isReadInfo: false,
      isVoiceCall: false,
      isCanSaveMyUploadedFilesAndPhotos: false,
      personalIsActive: true,
      personalIsShowSenderUserInfo: false,
      isUnauthorized: false,
      isAppLockEnabled: false,
      isUseNickNameSelectionFeature: false,
      isUseProfilePhotoSelectionFeature: false,
    });
    // The key "anyone" carries the label of "noOne": the value means nobody, whatever its name
    // suggests. The order is compared too, since a map lists its entries in the order they were
    // inserted.
    for (const options of [user.profilePhotoViewOptions, user.usernameViewOptions]) {
      expect([...options.keys()]).toEqual(['onlyFriends', 'everyone', 'anyone']);
      expect([...options.values()]).toEqual([tr('onlyFriends'), tr('everyone'), tr('noOne')]);
    }
  });
});

describe('onInit', () => {
  it('holds the stored app-lock switch as soon as it is registered, and loads nothing without a token', async () => {
    // Stored before the controller is built, so the switch has to be read from the store during
    // construction or registration.
    await f.localDB.setAppLock(true);
    const user = registry.register(f.controller());
    // Read with no await after registering, so the value must be set synchronously; a switch
    // loaded later would fail here.
    expect(user.isAppLockEnabled).toBe(true);
    // This flag is the second of the two to be copied, so once it is true the options answer has
    // been handled completely.
    await vi.waitFor(() => expect(user.isUseProfilePhotoSelectionFeature).toBe(true));
    expect(f.server.calls).toEqual(['GET Option/GetModulOptions']);
    expect(user.currentUser.userName).toBeNull();
  });

  it('with a token and a network loads the user, the settings and a new push token', async () => {
    await f.localDB.setToken('bearer-stored');
    const user = f.controller();
    await user.onInit();
    // Waits for the number of requests, so the test does not depend on whether the promise of
    // `onInit` covers the push rotation.
    await vi.waitFor(() => expect(f.server.calls).toHaveLength(5));
    expect(f.server.calls).toEqual([
      'GET Option/GetModulOptions',
      'GET Profile/Get',
      'POST User/OAuth',
      'POST Public/DeleteDeviceAllToken',
      'POST Notification/CreateToken',
    ]);
    // The token comes from the push mock and the id from the fixture's device; without a device id
    // `rotatePushToken` would register nothing.
    expect(f.server.bodiesOf('POST Notification/CreateToken')).toEqual([
      { Token: 'push-token', DeviceType: 3, DeviceId: 'device-1', ProjectType: 1 },
    ]);
    expect(user.currentUser.userName).toBe('ayse');
    // The store must give back the server's own field names and values, including the null
    // telephone number.
    expect(f.localDB.getUser()).toEqual(serverUser);
    expect(user.profilePhotoView).toBe('everyone');
    // One call means one rotation for the whole start, although the start loads both the user and
    // the settings.
    expect(f.fcm.deleteToken).toHaveBeenCalledOnce();
  });

  it.each([
    ['with a stored user', true],
    ['without a stored user', false],
  ])('offline %s uses what is stored and keeps the settings', async (_name, stored) => {
    await f.localDB.setToken('bearer-stored');
    if (stored) await f.localDB.saveUser(User.fromJson(serverUser));
    const user = f.controller(offline);
    await user.onInit();
    expect(user.isConnected).toBe(false);
    expect(user.currentUser.userName).toBe(stored ? 'ayse' : null);
    // The result tells whether a stored user was found, so it follows the `stored` column.
    expect(await user.loadUserFromLocalStorage()).toBe(stored);
    // Still the initial value: the server's code would have turned it into "everyone".
    expect(user.profilePhotoView).toBe('onlyFriends');
    // The options request is filtered out because it does not depend on the user. Whether it was
    // sent offline is left open; any other request fails the test.
    expect(f.server.calls.filter((c) => c !== 'GET Option/GetModulOptions')).toEqual([]);
  });
});

describe('checkConnectivity', () => {
  it("asks the engine's probe for the system state without a confirming request", async () => {
    const asked: (ProbeOptions | undefined)[] = [];
    // The port is shared by the whole process and the fixture does not reset it, so the former
    // probe is kept for the `finally` below.
    const before = connectivityProbePort.get();
    connectivityProbePort.set({
      isOnline: async (options) => {
        asked.push(options);
        return false;
      },
    });
    try {
      // The explicit undefined overrides the fixture's memory probe, which makes the controller
      // turn to the probe in the port.
      const user = f.controller({ connectivity: undefined });
      expect(await user.checkConnectivity()).toBe(false);
      expect(user.isConnected).toBe(false);
      // Checks the options and the count at once: a second question to the probe would add another
      // entry.
      expect(asked).toEqual([{ confirm: false }]);
    } finally {
      connectivityProbePort.set(before);
    }
  });
});

describe('settings choices', () => {
  it('takes a choice of a settings screen without sending anything itself', () => {
    const user = f.controller();
    // Shows that choosing only changes the field. Sending is a separate step, so a screen can
    // collect several choices before one write.
    user.chooseSetting('usernameView', 'everyone');
    user.chooseSetting('isReadInfo', true);
    expect([user.usernameView, user.isReadInfo]).toEqual(['everyone', true]);
    expect(f.server.calls).toEqual([]);
  });

  it('relabels both visibility menus in the language shown now', () => {
    const before = locale.languageCode;
    const user = f.controller();
    // Switched after the controller is built, so its menus begin with the labels of the former
    // language and need the refresh.
    locale.applyLanguage('ar');
    try {
      user.refreshViewOptionLabels();
      // Read straight from the Arabic table, so the expected labels do not depend on `tr` or on
      // the language in force.
      const ar = Strings.keys.ar;
      for (const options of [user.profilePhotoViewOptions, user.usernameViewOptions]) {
        expect([...options]).toEqual([
          ['onlyFriends', ar.onlyFriends],
          ['everyone', ar.everyone],
          ['anyone', ar.noOne],
        ]);
      }
    } finally {
      // The language is global; left at Arabic it would change the texts that later tests look up.
      locale.applyLanguage(before);
    }
  });
});

describe('getModulOptions', () => {
  // The flags are copied in order and a bad one ends the copying. With a bad first flag the second
  // stays false although the server sent true, while a bad second flag leaves the first one set.
  it.each([
    [
      'both flags',
      { IsUseNickNameSelectionFeature: true, IsUseProfilePhotoSelectionFeature: true },
      [true, true],
    ],
    [
      'a bad second flag',
      { IsUseNickNameSelectionFeature: true, IsUseProfilePhotoSelectionFeature: 'yes' },
      [true, false],
    ],
    ['a missing second flag', { IsUseNickNameSelectionFeature: true }, [true, false]],
    [
      'a bad first flag',
      { IsUseNickNameSelectionFeature: null, IsUseProfilePhotoSelectionFeature: true },
      [false, false],
    ],
  ])('with %s keeps each option set before the failure', async (_name, answer, expected) => {
    f.server.answer('Option/GetModulOptions', jsonResponse(200, answer));
    const user = f.controller();
    // Resolves in every case of the table: an unusable answer is absorbed and does not reach the
    // caller.
    await user.getModulOptions();
    expect([user.isUseNickNameSelectionFeature, user.isUseProfilePhotoSelectionFeature]).toEqual(expected);
  });
});

describe('getCurrentUser', () => {
  it('falls back to the stored user when the server user cannot be read', async () => {
    // The different nickname marks the stored copy; had the server's user been used, the check
    // would see "Ayşe".
    await f.localDB.saveUser(User.fromJson({ ...serverUser, NickName: 'stored' }));
    // A number where the user name should be text makes the answer unreadable although the request
    // itself succeeds.
    f.server.answer('Profile/Get', jsonResponse(200, { ...serverUser, UserName: 5 }));
    const user = f.controller();
    await user.getCurrentUser();
    expect(user.currentUser.nickName).toBe('stored');
  });

  it('falls back to the stored user when the push platform gives no token', async () => {
    // `rotatePushToken` catches failures of the server calls but not of this one, so the rejection
    // reaches the user load and triggers its fallback.
    f.fcm.getFcmToken.mockRejectedValueOnce(new Error('no permission'));
    const user = f.controller();
    await user.getCurrentUser();
    // No user was saved beforehand, so the name can only stem from the server answer of this same
    // load.
    expect(user.currentUser.userName).toBe('ayse');
    expect(f.server.calls).not.toContain('POST Notification/CreateToken');
  });
});

describe('_parsePrivacySettings', () => {
  it('maps the codes to their texts', () => {
    const user = f.controller();
    user._parsePrivacySettings(privacyAnswer);
    // Each field has its own code table. Code 1 gives "everyone" and 2 gives "anyone" for the
    // visibility fields, while 0, 4 and 3 give the three message-removal texts below.
    expect([
      user.profilePhotoView,
      user.usernameView,
      user.lastSeenDate,
      user.removeMessagesAfterWhen,
      user.removeMessagesAfterTime,
      user.clearMessagesWhen,
    ]).toEqual(['everyone', 'anyone', 'everyone', 'afterSendMessage', 'after1Hour', 'never']);
    expect([user.isReadInfo, user.isCanSaveMyUploadedFilesAndPhotos]).toEqual([true, true]);
    expect([user.personalIsActive, user.personalIsShowSenderUserInfo]).toEqual([false, true]);
  });

  // Covers an unknown number, null, a fraction and text. The text "1" is refused although the
  // number 1 is a valid code, so nothing is converted on the way.
  it.each([7, null, 1.5, '1'])('leaves a field whose code is %s and copies the rest', (code) => {
    const user = f.controller();
    user._parsePrivacySettings({
      PrivacySettings: { ...privacyAnswer.PrivacySettings, ProfilePhotoView: code },
    });
    // A bad code costs only its own field, which keeps its initial value; a bad flag, tested
    // further down, ends the whole copy.
    expect(user.profilePhotoView).toBe('onlyFriends');
    expect(user.usernameView).toBe('anyone');
    expect(user.isReadInfo).toBe(true);
  });

  it('leaves the notification fields without "NotificationSettings"', () => {
    const user = f.controller();
    user._parsePrivacySettings({ PrivacySettings: privacyAnswer.PrivacySettings });
    // These are the initial values, and the opposite of what `privacyAnswer` would have set.
    expect([user.personalIsActive, user.personalIsShowSenderUserInfo]).toEqual([true, false]);
  });

  // This partial copy is what `SettingsSync.ensureLoaded` must expect: its `finally` puts the
  // user's own edits back even when the copy throws here.
  it('stops at a flag that is not one, keeping what it copied before', () => {
    const user = f.controller();
    const source = {
      ...privacyAnswer,
      PrivacySettings: { ...privacyAnswer.PrivacySettings, IsVoiceCall: null },
    };
    expect(() => user._parsePrivacySettings(source)).toThrow(TypeError);
    expect([user.isReadInfo, user.isMessagesCanShareOnChats, user.isCanTakeScreenshotInChat]).toEqual([
      true,
      true,
      true,
    ]);
    expect(user.isCanInviteToGroupChat).toBe(true);
    // The video flag and the notification settings are valid in the source but come after the bad
    // flag, so they are never reached and keep their initial values.
    expect([user.isVoiceCall, user.isVideoCall, user.personalIsActive]).toEqual([false, false, true]);
  });
});

describe('settings kept on the device', () => {
  it('stores the language and the app-lock switch', async () => {
    const user = f.controller();
    await user.setLanguage('it');
    // Returns nothing to await: the field changes at once and the store follows later, hence the
    // polling below.
    user.setAppLock(true);
    expect(user.isAppLockEnabled).toBe(true);
    await vi.waitFor(() => expect(f.localDB.getAppLock()).toBe(true));
    expect(user.getLanguage()).toBe('it');
  });
});
