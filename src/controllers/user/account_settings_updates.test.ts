/*
 * Tests how changes to the account settings, password, nickname and profile photo travel from the
 * controller to the server and back to the user. Most tests start from a controller whose settings
 * are already loaded, run one update and compare the exact request body, the dialogs and the
 * loading overlay. Refusals, dropped connections and malformed answers must end in a dialog with
 * the overlay gone. The last group covers the order of settings writes and the case where settings
 * were never loaded: they must then be fetched before anything is sent, so that initial values do
 * not replace the server's.
 */
import { reaction, runInAction } from 'mobx';
import { describe, expect, it, vi } from 'vitest';
import { loadingOverlay } from '../../app/loading_overlay';
import { User } from '../../models/user';
import { filesPort } from '../../platform/files/select';
import type { MemoryFiles } from '../../platform/files/test_support/memory';
import { privacyUpdateKeys } from '../../services/test_support/privacy_update_keys';
import { flushMicrotasks } from '../../test_support/fake_scheduler';
import { parseMultipart } from '../../test_support/recording_http_server';
import type { UserController } from '../user_controller';
import { json, setUpRecordingAccount } from './test_support/recording_account';
import { privacyAnswer } from './test_support/account_server';

const f = setUpRecordingAccount();

/**
 * The status and the text together stand for one specific refusal; the failure tests below vary
 * both to show that nothing else is taken for it.
 */
const wrongOldPassword = json({ Success: false, Message: 'Eski Şifre Uyumlu Değil' }, 400);

/** A controller whose settings came from the server, signed in as Ayşe. */
function loadedController(options: Parameters<typeof f.controller>[0] = {}): UserController {
  const user = f.controller(options);
  // Parsing an answer also makes the settings count as loaded. Without it, a settings update would
  // first send a `User/OAuth` request, and the tests that expect a single request would fail.
  user._parsePrivacySettings(privacyAnswer);
  runInAction(() => {
    user.currentUser = new User({ userName: 'ayse', nickName: 'Ayşe', email: 'ayse@example.com' });
  });
  return user;
}

describe('request bodies and success dialogs', () => {
  // The bodies are compared as raw text, not as parsed objects, so the order of the keys is part
  // of what each row fixes.
  it.each([
    {
      name: 'updatePassword',
      run: (u: UserController) => u.updatePassword('Old-pass1', 'New-Pass1!'),
      action: 'Profile/PasswordUpdate',
      body: '{"OldPassword":"Old-pass1","NewPassword":"New-Pass1!"}',
      dialog: 'successful: infoUpdated',
    },
    {
      name: 'updateNickName',
      run: (u: UserController) => u.updateNickName('Deniz'),
      action: 'Profile/UpdateNickName',
      body: '{"NickName":"Deniz"}',
      dialog: 'successful: infoUpdated',
    },
    {
      name: 'updateNotificationSettings',
      // Gives the two personal flags different values, so that mixing them up would show in the
      // body. The personal flags list the sender info before the content, the group flags the
      // other way round.
      run: (u: UserController) => {
        runInAction(() => {
          u.personalIsActive = true;
          u.personalIsShowSenderUserInfo = false;
        });
        return u.updateNotificationSettings();
      },
      action: 'User/UpdateNotificationSettings',
      body:
        '{"PersonalIsActive":true,"PersonalIsShowSenderUserInfo":false,"PersonalIsShowContent":true,' +
        '"GroupIsActive":true,"GroupIsShowContent":true,"GroupIsShowSenderUserInfo":true}',
      dialog: 'successful: notificationUpdateSuccess',
    },
    {
      name: 'updateViewOptions',
      // Two different codes are used so that swapped arguments would be noticed.
      run: (u: UserController) => u.updateViewOptions(2, 0),
      action: 'User/UpdateProfileSettings',
      body: '{"ProfilePhotoView":2,"UsernamePhotoView":0}',
      dialog: 'successful: infoUpdated',
    },
  ])(
    '$name sends its body under the overlay and shows its success',
    async ({ run, action, body, dialog }) => {
      const user = loadedController();
      // Started but not awaited: the overlay has to be up as soon as the call returns its promise,
      // before the server has answered.
      const running = run(user);
      expect(loadingOverlay.visible).toBe(true);
      await running;
      expect(loadingOverlay.visible).toBe(false);
      // Compares the complete list, so an additional request, such as a reload of the settings,
      // would fail the test.
      expect(f.server.requests.map((r) => r.path.split('/').slice(-2).join('/'))).toEqual([action]);
      expect(f.bodiesTo(action)).toEqual([body]);
      expect(f.requestsTo(action)[0].headers.authorization).toBe('Bearer bearer-1');
      expect(f.dialogs()).toEqual([dialog]);
    },
  );

  it('updatePrivacySettings sends the 17 values in order, coded, with no overlay and no success dialog', async () => {
    const user = loadedController();
    // Covers each text the view fields map to a code: 'onlyFriends' goes out as 0, 'everyone' as 1
    // and 'anyone' as 2. The unknown 'somethingElse' becomes 2 as well.
    runInAction(() => {
      user.lastSeenDate = 'everyone';
      user.onlineStatus = 'onlyFriends';
      user.removeMessagesAfterWhen = 'afterReadMessage';
      user.removeMessagesAfterTime = 'after30Minutes';
      user.clearMessagesWhen = 'every30Days';
      user.isReadInfo = false;
      user.isVideoCall = false;
      user.profilePhotoView = 'anyone';
      user.usernameView = 'somethingElse';
    });
    const running = user.updatePrivacySettings();
    // Looks while the request is still under way; after the await, a hidden overlay would prove
    // nothing.
    expect(loadingOverlay.visible).toBe(false);
    await running;
    const [body] = f.bodiesTo('User/UpdatePrivacySettings');
    // `Object.keys` gives the names in the order in which they stand in the body, so this checks
    // the order as well as the set.
    expect(Object.keys(JSON.parse(body))).toEqual(privacyUpdateKeys);
    expect(body).toBe(
      '{"LastSeenDate":1,"OnlineStatus":0,"RemoveMessagesAfterWhen":1,"RemoveMessagesAfterTime":3,' +
        '"ClearMessagesWhen":2,"ReadInfo":false,"MessagesCanShareOnChats":true,"CanTakeScreenshotInChat":true,' +
        '"CanInviteToGroupChat":true,"VoiceCall":true,"VideoCall":false,"CanTakeScreenshot":true,' +
        '"CanUploadFile":true,"CanUploadPhoto":true,"CanSaveMyUploadedFilesAndPhotos":true,' +
        '"ProfilePhotoView":2,"UsernamePhotoView":2}',
    );
    expect(f.dialogs()).toEqual([]);
  });

  it('updatePrivacySettings sends the initial delay text as 5 and unknown texts as the last codes', async () => {
    const user = f.controller();
    // The 9 stands for none of the delay texts, so the field keeps its initial text. The body then
    // carries 5 for it, not the 9 that came in.
    user._parsePrivacySettings({
      PrivacySettings: { ...privacyAnswer.PrivacySettings, RemoveMessagesAfterTime: 9 },
    });
    runInAction(() => {
      // Neither text is known, so each falls through to the last code of its own field: 'soon'
      // becomes 2 and 'sometimes' becomes 3.
      user.removeMessagesAfterWhen = 'soon';
      user.clearMessagesWhen = 'sometimes';
    });
    await user.updatePrivacySettings();
    expect(JSON.parse(f.bodiesTo('User/UpdatePrivacySettings')[0])).toMatchObject({
      RemoveMessagesAfterTime: 5,
      RemoveMessagesAfterWhen: 2,
      ClearMessagesWhen: 3,
    });
  });

  it('a nickname change redraws the observers of the current user at once', async () => {
    const user = loadedController();
    const seen: unknown[] = [];
    // A MobX reaction does not run for the value present at the start, so `seen` holds changes
    // only. One entry means that observers were told once.
    const stop = reaction(
      () => user.currentUser.nickName,
      (nick) => seen.push(nick),
    );
    await user.updateNickName('Deniz');
    stop();
    expect(seen).toEqual(['Deniz']);
    // The change must keep the other fields of the user rather than replace it with one that has
    // only a nickname.
    expect(user.currentUser).toMatchObject({ userName: 'ayse', email: 'ayse@example.com' });
    // The stored user is left for the next online load.
    expect(f.localDB.getUser()).toBeNull();
  });
});

describe('failure dialogs', () => {
  // The second case differs from the exact text only in the case of two letters. The third has the
  // right words, but as a plain body with status 500 instead of a JSON map. Both must fall back to
  // the general message.
  it.each([
    ['the exact refusal of the old password', wrongOldPassword, 'error: oldPasswordCheckTryAgain'],
    [
      'another refusal text',
      json({ Success: false, Message: 'Eski şifre uyumlu değil' }, 400),
      'error: errorOccurred',
    ],
    ['a refusal without a map', { status: 500, body: 'Eski Şifre Uyumlu Değil' }, 'error: errorOccurred'],
  ])('updatePassword with %s shows the matching message', async (_case, reply, dialog) => {
    f.answer({ 'Profile/PasswordUpdate': reply });
    const user = loadedController();
    await user.updatePassword('Wrong-1', 'New-Pass1!');
    expect(f.dialogs()).toEqual([dialog]);
    expect(loadingOverlay.visible).toBe(false);
  });

  it('updatePassword with no connection shows "errorOccurred" and the overlay is gone', async () => {
    // The connection is dropped without a response, so there is no status or message to look at.
    f.server.respond(() => 'drop');
    await loadedController().updatePassword('Old-pass1', 'New-Pass1!');
    expect(f.dialogs()).toEqual(['error: errorOccurred']);
    expect(loadingOverlay.visible).toBe(false);
  });

  it('updatePassword passes a failure that is not the HTTP client on to the caller', async () => {
    const user = loadedController();
    // Fails inside the service, before any HTTP request, with an error the dialogs are not meant
    // for. It must reach the caller with no dialog shown, while the overlay still has to be taken
    // down.
    vi.spyOn(user.userService, 'updatePassword').mockRejectedValue(new TypeError('broken'));
    await expect(user.updatePassword('a', 'b')).rejects.toThrow('broken');
    expect(loadingOverlay.visible).toBe(false);
    expect(f.dialogs()).toEqual([]);
  });

  // These updates swallow a refusal after showing it, so callers get a resolved promise either way
  // and cannot tell success from failure by it.
  it.each([
    ['updateNickName', (u: UserController) => u.updateNickName('Deniz'), 'Profile/UpdateNickName'],
    [
      'updateNotificationSettings',
      (u: UserController) => u.updateNotificationSettings(),
      'User/UpdateNotificationSettings',
    ],
    ['updateViewOptions', (u: UserController) => u.updateViewOptions(1, 1), 'User/UpdateProfileSettings'],
    ['updatePrivacySettings', (u: UserController) => u.updatePrivacySettings(), 'User/UpdatePrivacySettings'],
  ])('%s shows "errorOccurred" when the server refuses, and never fails', async (_name, run, action) => {
    f.answer({ [action]: json({ Success: false, Message: 'no' }, 500) });
    const user = loadedController();
    await expect(run(user)).resolves.toBeUndefined();
    expect(f.dialogs()).toEqual(['error: errorOccurred']);
    // The new nickname is applied only once the server has accepted it, so a refusal needs no
    // undo.
    expect(user.currentUser.nickName).toBe('Ayşe');
    expect(loadingOverlay.visible).toBe(false);
  });
});

describe('updateProfilePhoto', () => {
  const avatarBytes = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 3]);
  // Parses the recorded upload; the content type is needed because it names the boundary between
  // the parts. Call it only after an upload was sent, since there is no request to read before
  // that.
  const pngPart = (index = 0) => {
    const [request] = f.requestsTo('Profile/UpdateProfilePhoto');
    return parseMultipart(request.body, request.headers['content-type'])[index];
  };

  it('without uploads copies the chosen avatar to the temporary directory and uploads the copy', async () => {
    f.answer({ 'Profile/UpdateProfilePhoto': json({ ProfileImage: '/photos/3.png' }) });
    // Stands in for the bundled assets and records the path, which is the avatar's name under
    // `assets/`.
    const readAsset = vi.fn(async () => avatarBytes);
    const user = loadedController({ readAsset });
    await user.updateProfilePhoto('profile_3.png');
    expect(readAsset).toHaveBeenCalledWith('assets/profile_3.png');
    expect((filesPort.get() as MemoryFiles).files.get('/tmp/profile_3.png')).toEqual(avatarBytes);
    expect(pngPart()).toMatchObject({ name: 'file', fileName: 'profile_3.png' });
    expect(new Uint8Array(pngPart().body)).toEqual(avatarBytes);
    // The photo comes from the server's answer, not from the name of the chosen avatar.
    expect(user.currentUser.profilePhoto).toBe('/photos/3.png');
    expect(f.dialogs()).toEqual(['successful: profilePhotoUpdated']);
  });

  it('with uploads and no file sends no file part, and a null answer leaves the user without a photo', async () => {
    f.answer({
      'Option/GetModulOptions': json({
        IsUseNickNameSelectionFeature: true,
        IsUseProfilePhotoSelectionFeature: true,
      }),
      'Profile/UpdateProfilePhoto': json({ ProfileImage: null }),
    });
    const user = loadedController();
    // Uploads are off until the options have been read, so this call has to come before the update
    // under test.
    await user.getModulOptions();
    runInAction(() => {
      // Starts with an old photo, so that the null expected at the end shows a replacement and not
      // a field that was never set.
      user.currentUser = new User({ userName: 'ayse', profilePhoto: '/photos/old.png' });
    });
    // An avatar name is given, but with uploads on it is not used as a file: the request goes out
    // with an empty body.
    await user.updateProfilePhoto('profile_1.png');
    const [request] = f.requestsTo('Profile/UpdateProfilePhoto');
    expect(request.body).toHaveLength(0);
    // With no parts to separate, the header carries no boundary.
    expect(request.headers['content-type']).toBe('multipart/form-data');
    expect(user.currentUser.profilePhoto).toBeNull();
    expect(f.dialogs()).toEqual(['successful: profilePhotoUpdated']);
  });

  it('uploads a picked file as it is', async () => {
    f.answer({ 'Profile/UpdateProfilePhoto': json({ ProfileImage: '/photos/me.png' }) });
    // Uploads are not switched on here; a picked file is sent all the same, without an avatar and
    // without a copy.
    const user = loadedController();
    await user.updateProfilePhoto(null, {
      file: { path: '/picked/me.jpg', readBytes: async () => avatarBytes },
    });
    // The name sent is the last segment of the picked path: '/picked/me.jpg' gives 'me.jpg'.
    expect(pngPart().fileName).toBe('me.jpg');
    expect(user.currentUser.profilePhoto).toBe('/photos/me.png');
  });

  // The number at the end of each row is the count of uploads expected. With nothing to send the
  // update fails before any request, while a malformed answer is noticed only after one.
  it.each([
    ['neither an avatar nor a file, without uploads', () => loadedController().updateProfilePhoto(), 0],
    [
      'an answer whose photo is not a text',
      () => {
        // A number where a text or null is expected must be treated as a failure, not stored as
        // the photo.
        f.answer({ 'Profile/UpdateProfilePhoto': json({ ProfileImage: 7 }) });
        return loadedController({ readAsset: async () => avatarBytes }).updateProfilePhoto('profile_0.png');
      },
      1,
    ],
  ])('with %s shows "errorOccurred"', async (_case, run, requests) => {
    await run();
    expect(f.requestsTo('Profile/UpdateProfilePhoto')).toHaveLength(requests);
    expect(f.dialogs()).toEqual(['error: errorOccurred']);
    expect(loadingOverlay.visible).toBe(false);
  });

  it('refuses an avatar name that would leave the temporary directory', async () => {
    const readAsset = vi.fn(async () => avatarBytes);
    // Joined to `/tmp/`, this name would point to `/documents/user.box`. It has to be refused
    // before the asset is read, so that nothing is written there.
    await loadedController({ readAsset }).updateProfilePhoto('../documents/user.box');
    expect(readAsset).not.toHaveBeenCalled();
    expect(f.dialogs()).toEqual(['error: errorOccurred']);
  });
});

describe('settings writes', () => {
  /** Holds the first write's request until `release` is called; `reached` resolves when it is held. */
  function holdFirstWrite(user: UserController) {
    // Taken before the spy replaces the method, so that the mock can still send the real request.
    const original = user.userService.updatePrivacySettings.bind(user.userService);
    let release = () => {};
    // The promise constructor runs its callback at once, so `release` already holds the real
    // resolver when this statement ends; the empty function before it only gives the variable a
    // value.
    const gate = new Promise<void>((resolve) => (release = resolve));
    let arrive = () => {};
    const reached = new Promise<void>((resolve) => (arrive = resolve));
    let calls = 0;
    vi.spyOn(user.userService, 'updatePrivacySettings').mockImplementation(async (body) => {
      // Only the first call waits at the gate. Later ones go straight through, so it must be the
      // controller that keeps them back.
      if (++calls === 1) {
        arrive();
        await gate;
      }
      return original(body);
    });
    // `calls` is a function because the count changes after this object is returned; a plain
    // number would stay at 0.
    return { release: () => release(), reached, calls: () => calls };
  }

  it('run one after another, and the server ends with the last choice', async () => {
    const user = loadedController();
    const held = holdFirstWrite(user);
    const choose = (delay: string) => {
      runInAction(() => {
        user.removeMessagesAfterTime = delay;
      });
      return user.updatePrivacySettings();
    };
    // All three are started in the same turn, before the first has been answered, as with quick
    // taps on a setting.
    const writes = [choose('after1Minute'), choose('after5Minutes'), choose('after1Hour')];
    await held.reached;
    // Whatever else is pending runs now: writes that did not wait their turn would have called too.
    await flushMicrotasks();
    expect(held.calls()).toBe(1);
    // The held call has not reached the real method yet, so no request can have been recorded.
    expect(f.requestsTo('User/UpdatePrivacySettings')).toHaveLength(0);
    held.release();
    await Promise.all(writes);
    const delays = f.bodiesTo('User/UpdatePrivacySettings').map((b) => JSON.parse(b).RemoveMessagesAfterTime);
    // 'after1Hour' is sent as 4. Only the last body is checked, since that one decides what the
    // server keeps.
    expect(delays.at(-1)).toBe(4);
  });

  it('a failed write does not stop the next one', async () => {
    const user = loadedController();
    f.answer({ 'User/UpdatePrivacySettings': json({}, 500) });
    const first = user.updatePrivacySettings();
    f.answer({});
    await Promise.all([first, user.updatePrivacySettings()]);
    // Two recorded requests show that the second write was sent and not dropped along with the
    // first.
    expect(f.requestsTo('User/UpdatePrivacySettings')).toHaveLength(2);
  });

  it('with settings never loaded, loads them first and keeps the change the user made', async () => {
    f.answer({ 'User/OAuth': json(privacyAnswer) });
    const user = f.controller();
    runInAction(() => {
      // Changed before any settings have arrived. The load that follows must not overwrite it with
      // the server's value.
      user.isReadInfo = true;
    });
    await user.updatePrivacySettings();
    // The load has to come first: a body built without it would send initial values for all the
    // settings the user did not touch.
    expect(f.server.requests.map((r) => r.path.split('/').slice(-2).join('/'))).toEqual([
      'User/OAuth',
      'User/UpdatePrivacySettings',
    ]);
    const body = JSON.parse(f.bodiesTo('User/UpdatePrivacySettings')[0]);
    // The server's values, not the initial ones, with the user's own change on top.
    expect(body).toMatchObject({
      ReadInfo: true,
      ProfilePhotoView: 1,
      UsernamePhotoView: 2,
      VoiceCall: true,
    });
    await user.updatePrivacySettings();
    // The second update finds the settings loaded and sends no further `User/OAuth`; the count
    // stays at 1.
    expect(f.requestsTo('User/OAuth')).toHaveLength(1);
  });

  it('with settings that arrive broken, keeps the change the user made and sends nothing', async () => {
    // One flag is null among otherwise good values, so parsing fails part of the way through and
    // not at the start.
    const broken = { PrivacySettings: { ...privacyAnswer.PrivacySettings, IsVoiceCall: null } };
    f.answer({ 'User/OAuth': json(broken) });
    const user = f.controller();
    runInAction(() => {
      user.profilePhotoView = 'anyone';
    });
    await user.updatePrivacySettings();
    // The server's "everyone" was copied before the broken flag; the user's choice stays.
    expect(user.profilePhotoView).toBe('anyone');
    // A half-read answer must not be sent back, because the body would mix server values with
    // initial ones.
    expect(f.requestsTo('User/UpdatePrivacySettings')).toHaveLength(0);
    expect(f.dialogs()).toEqual(['error: errorOccurred']);
  });

  it('with settings never loaded, the view options carry the server value of the choice not made', async () => {
    f.answer({ 'User/OAuth': json(privacyAnswer) });
    const user = f.controller();
    runInAction(() => {
      // Marks the profile photo view as the user's own choice; the username view stays untouched.
      user.profilePhotoView = 'anyone';
    });
    // The 0 passed for the username view does not reach the server: nobody chose it, so the loaded
    // 2 takes its place. With settings already loaded, the same arguments are sent as 2 and 0.
    await user.updateViewOptions(2, 0);
    expect(f.bodiesTo('User/UpdateProfileSettings')).toEqual([
      '{"ProfilePhotoView":2,"UsernamePhotoView":2}',
    ]);
  });

  // All three updates depend on loaded settings. When the load fails, they stop after that one
  // request and show a single error rather than one for the load and another for the update.
  it.each([
    ['updatePrivacySettings', (u: UserController) => u.updatePrivacySettings()],
    ['updateNotificationSettings', (u: UserController) => u.updateNotificationSettings()],
    ['updateViewOptions', (u: UserController) => u.updateViewOptions(1, 0)],
  ])('%s with settings that cannot be loaded shows the error and sends nothing', async (_name, run) => {
    f.answer({ 'User/OAuth': json({}, 500) });
    const user = f.controller();
    await run(user);
    // The list ends with the failed load, which proves that no update followed it.
    expect(f.server.requests.map((r) => r.path.split('/').slice(-2).join('/'))).toEqual(['User/OAuth']);
    expect(f.dialogs()).toEqual(['error: errorOccurred']);
    expect(loadingOverlay.visible).toBe(false);
  });
});
