/*
 * Runs sign-out and account deletion on a real user controller against a recorded server and
 * in-memory stores, then checks which requests went out, in what order, and what remains on the
 * device. Tests share one recording account, `f`, and start from `registeredAccount`, which lets
 * the controller start, empties the request log and only then sets a token. Request counts and
 * order are therefore those of leaving the account alone. Failures are brought in through server
 * answers or by breaking one clean-up step, and the exit must still finish signed out at the
 * splash.
 */
import { describe, expect, it, vi } from 'vitest';
import { runInAction } from 'mobx';
import { registry } from '../../app/registry';
import { onSessionEnding } from '../../app/session_end';
import { secureStorePort } from '../../platform/secure_store/select';
import type { MemorySecureStore } from '../../platform/secure_store/test_support/memory';
import { failedPinAttemptsKey } from '../app_lock/pin_attempts';
import { appPinKey } from '../app_lock/pin_digest';
import { User } from '../../models/user';
import {
  leaveSessionCopies,
  otherFiles,
  sessionCopies,
  stillPresent,
} from '../../helpers/test_support/attachment_device';
import { encryptedFileStorePort } from '../../platform/encrypted_file_store/select';
import { MemoryEncryptedFileStore } from '../../platform/encrypted_file_store/test_support/memory';
import { filesPort } from '../../platform/files/select';
import type { MemoryFiles } from '../../platform/files/test_support/memory';
import { sendErrorLog } from '../../services/error_log_reporter';
import type { UserController } from '../user_controller';
import { privateKeyHistory, KEY_HISTORY_ENTRY } from './key_history';
import { json, setUpRecordingAccount } from './test_support/recording_account';

// Vitest hoists this above the imports, so the `sendErrorLog` imported here is the mock that the
// last test inspects.
vi.mock('../../services/error_log_reporter', () => ({ sendErrorLog: vi.fn(async () => undefined) }));

const f = setUpRecordingAccount();

/**
 * A bystander in the registry: it shows that leaving closes other registered controllers too, and
 * at which point of the clean-up that happens.
 */
class OtherController {
  closed = false;
  /** The bearer token as it was when the controller was closed. */
  tokenAtClose: string | null = null;
  onClose(): void {
    this.closed = true;
    // A null here would mean that the token was cleared before the controllers were stopped.
    this.tokenAtClose = f.localDB.getToken();
  }
}

/** Registered as at start, signed out so that its start loads nothing but the feature options. */
async function registeredAccount(restartAtSplash = vi.fn()) {
  await f.localDB.setToken(null);
  const user = registry.register(f.controller({ restartAtSplash }), true);
  const other = registry.register(new OtherController());
  // The start-up request must be in the log before the log is emptied; arriving later, it would
  // show up as an extra entry in `calls()`.
  await vi.waitFor(() => expect(f.requestsTo('Option/GetModulOptions')).toHaveLength(1));
  f.server.requests.length = 0;
  await f.localDB.setToken('bearer-1');
  // Drops recorded calls but keeps the mock's implementation, so a report made during start-up
  // does not count towards "exactly once".
  vi.mocked(sendErrorLog).mockClear();
  return { user, other, restartAtSplash };
}

/**
 * The cast opens up `entries` and `failNext`, which let tests plant values directly and make a
 * step fail.
 */
const keyStore = () => secureStorePort.get() as MemorySecureStore;

/**
 * Keeps the last two path segments: `api/Profile/Logout` becomes `Profile/Logout`.
 */
const calls = () => f.server.requests.map((r) => r.path.split('/').slice(-2).join('/'));

describe('leaving the account', () => {
  it('deletion: logout, push tokens, deletion with the same token, then clean-up and the splash', async () => {
    const { user, other, restartAtSplash } = await registeredAccount();
    await f.localDB.setAppLock(true);
    await user.deleteAccountAndSignOut();
    // Compares the whole list, so an extra, missing or reordered request fails. The token has to
    // outlive the first two calls because the deletion still sends it.
    expect(calls()).toEqual(['Profile/Logout', 'Public/DeleteDeviceAllToken', 'Profile/DeleteAccount']);
    expect(f.requestsTo('Profile/DeleteAccount')[0].headers.authorization).toBe('Bearer bearer-1');
    expect(f.localDB.getToken()).toBeNull();
    expect(f.localDB.getAppLock()).toBeNull();
    expect(registry.isRegistered(OtherController)).toBe(false);
    // Controllers stop before the boxes are cleared, so nothing of the session is written back.
    expect(other).toMatchObject({ closed: true, tokenAtClose: 'bearer-1' });
    expect(restartAtSplash).toHaveBeenCalledOnce();
    expect(f.dialogs()).toEqual([]);
  });

  it('a refused deletion still signs the device out and restarts, with its dialog left open', async () => {
    f.answer({ 'Profile/DeleteAccount': json({}, 500), 'Profile/Logout': json({}, 500) });
    const { user, restartAtSplash } = await registeredAccount();
    await user.deleteAccountAndSignOut();
    expect(f.localDB.getToken()).toBeNull();
    expect(restartAtSplash).toHaveBeenCalledOnce();
    // Two requests fail but a single dialog is expected: the failed logout stays silent and only
    // the deletion reports.
    expect(f.dialogs()).toEqual(['error: errorOccurred']);
  });

  it('refused requests after the logout start no forced sign-out of their own', async () => {
    f.answer({ 'Profile/Logout': json({}, 401), 'Public/DeleteDeviceAllToken': json({}, 401) });
    const { user, restartAtSplash } = await registeredAccount();
    await user.deleteAccountAndSignOut();
    // The two 401 answers came first, so this header shows that neither of them cleared the token
    // midway.
    expect(f.requestsTo('Profile/DeleteAccount')[0].headers.authorization).toBe('Bearer bearer-1');
    expect(user.isUnauthorized).toBe(false);
    expect(restartAtSplash).toHaveBeenCalledOnce();
  });

  it.each(['signOut', 'deleteAccountAndSignOut'] as const)(
    '%s removes the session’s attachment copies and keeps what the unsent draft needs',
    async (leave) => {
      const { user } = await registeredAccount();
      const files = filesPort.get() as MemoryFiles;
      const store = new MemoryEncryptedFileStore();
      encryptedFileStorePort.set(store);
      await leaveSessionCopies(files, store, f.localDB);
      await user[leave]();
      // Asking about both lists checks both directions: a surviving session copy would add an
      // entry, and a wrongly removed other file would drop one.
      expect(await stillPresent(files, [...sessionCopies, ...otherFiles])).toEqual(otherFiles);
      expect(await store.names()).toEqual(['draft.pdf']);
      // The queued message must survive together with `draft.pdf`; either one alone would leave
      // the draft incomplete.
      expect(f.localDB.getOfflineMessages()).toHaveLength(1);
      expect(f.dialogs()).toEqual([]);
    },
  );

  it.each(['signOut', 'deleteAccountAndSignOut'] as const)(
    '%s stops the session’s background work before its first request',
    async (leave) => {
      const { user } = await registeredAccount();
      const requestsAtStop: number[] = [];
      // Notes how many requests were logged when the session-ending signal came. `[0]` means one
      // signal before any request; a signal after the logout would give `[1]`, and a repeated one
      // a second entry.
      const off = onSessionEnding(() => requestsAtStop.push(f.server.requests.length));
      await user[leave]();
      // Called ahead of the expectation, so a failed check cannot skip it.
      off();
      expect(requestsAtStop).toEqual([0]);
    },
  );

  it.each(['signOut', 'deleteAccountAndSignOut'] as const)(
    '%s leaves no PIN and no wrong-try count for the next account, and keeps the keys',
    async (leave) => {
      const { user } = await registeredAccount();
      // Only the presence of a key matters, so all three share one dummy value.
      for (const key of [appPinKey, failedPinAttemptsKey, 'chatKeyRsaPrivate'])
        keyStore().entries.set(key, 'x');
      await user[leave]();
      expect([...keyStore().entries.keys()]).toEqual(['chatKeyRsaPrivate']);
    },
  );

  it.each([
    ['a sign-out keeps', 'signOut', {}, true],
    ['an accepted deletion removes', 'deleteAccountAndSignOut', {}, false],
    ['a refused deletion keeps', 'deleteAccountAndSignOut', { 'Profile/DeleteAccount': json({}, 500) }, true],
  ] as const)(
    '%s what the account kept for its next sign-in here; other accounts keep theirs',
    async (_case, leave, answers, kept) => {
      f.answer(answers);
      const { user } = await registeredAccount();
      // This user name must match the first account in the data below, since the kept data is
      // looked up by name.
      runInAction(() => (user.currentUser = new User({ userName: 'ayse' })));
      const store = secureStorePort.get();
      // Both accounts' keys sit in one entry, so removing one account's keys must leave the rest
      // of the map; deleting the entry would fail the check on the other account.
      await store.write(KEY_HISTORY_ENTRY, JSON.stringify({ ayse: ['key-a'], zeynep: ['key-z'] }));
      for (const account of ['ayse', 'zeynep'])
        await f.localDB.saveRemovedMessages(account, new Map([['gone', 1]]));
      await user[leave]();
      // With `kept` false, as after an accepted deletion, the history is an empty list and the
      // removed messages have size 0; with `kept` true they are `['key-a']` and 1.
      expect(await privateKeyHistory(store, 'ayse')).toEqual(kept ? ['key-a'] : []);
      expect(f.localDB.getRemovedMessages('ayse').size).toBe(kept ? 1 : 0);
      expect(await privateKeyHistory(store, 'zeynep')).toEqual(['key-z']);
      expect(f.localDB.getRemovedMessages('zeynep').size).toBe(1);
    },
  );

  it('sign-out sends no deletion', async () => {
    const { user, restartAtSplash } = await registeredAccount();
    await user.signOut();
    expect(calls()).toEqual(['Profile/Logout', 'Public/DeleteDeviceAllToken']);
    expect(restartAtSplash).toHaveBeenCalledOnce();
  });

  it('a second request while one runs does nothing', async () => {
    const { user, restartAtSplash } = await registeredAccount();
    // All three calls begin before the first can finish, and the last is a sign-out, so the guard
    // must span both methods. The ignored calls must also resolve, or `Promise.all` would reject.
    await Promise.all([user.deleteAccountAndSignOut(), user.deleteAccountAndSignOut(), user.signOut()]);
    expect(f.requestsTo('Profile/Logout')).toHaveLength(1);
    expect(f.requestsTo('Profile/DeleteAccount')).toHaveLength(1);
    expect(restartAtSplash).toHaveBeenCalledOnce();
  });

  it.each([
    [
      'the boxes cannot be cleared',
      (user: UserController) =>
        vi.spyOn(user.localDBService, 'resetBoxes').mockRejectedValue(new Error('disk')),
    ],
    ['the PIN cannot be removed', () => keyStore().failNext('delete')],
    [
      'a controller fails to close',
      () =>
        registry.register(
          new (class Failing {
            onClose(): void {
              throw new Error('close');
            }
          })(),
        ),
    ],
  ])(
    'when %s, the failure is reported and the device still ends signed out at the splash',
    async (_case, breakStep) => {
      const { user, restartAtSplash } = await registeredAccount();
      // Breaks the step after set-up, so start-up runs undisturbed and the failure falls within
      // the exit.
      breakStep(user);
      await user.deleteAccountAndSignOut();
      // Holds even when `resetBoxes` rejects, so removing the token cannot depend on that call
      // alone.
      expect(f.localDB.getToken()).toBeNull();
      expect(registry.isRegistered(OtherController)).toBe(false);
      expect(restartAtSplash).toHaveBeenCalledOnce();
      // The server accepts the deletion here, so this dialog comes from the failed clean-up step.
      expect(f.dialogs()).toEqual(['error: errorOccurred']);
      // The message must end in a colon and a space, with the error passed as its own argument.
      expect(vi.mocked(sendErrorLog)).toHaveBeenCalledExactlyOnceWith(
        expect.stringMatching(/: $/),
        expect.any(Error),
        'deleteAccount',
      );
    },
  );
});
