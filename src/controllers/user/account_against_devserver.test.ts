/*
 * Runs the real UserController, UserService and HTTP client against a development server started
 * in-process, with in-memory replacements for storage, device facts and connectivity. The server
 * lives for the whole run, while ports, local storage and dialogs are renewed before each test.
 * Accounts therefore outlast a test on the server but not on the device. The key checks compare
 * what the server recorded with what the secure store holds after each sign-in step.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startDevServer, type DevServer } from '../../../devserver/server';
import { newUser } from '../../../devserver/test_support';
import { dialogCenter } from '../../app/dialogs';
import { decodeBase64 } from '../../crypto/base64';
import { tr } from '../../localization/strings';
import { MemoryConnectivityProbe } from '../../platform/connectivity/test_support/memory';
import { deviceFactsPort } from '../../platform/device/select';
import { MemoryDeviceFacts } from '../../platform/device/test_support/memory';
import { httpPort } from '../../platform/http/select';
import { FetchHttpClient } from '../../platform/http/web';
import type { MemorySecureStore } from '../../platform/secure_store/test_support/memory';
import { BaseApiMethods } from '../../services/base_api_methods';
import { useMemoryLocalDB as memoryLocalDB } from '../../services/test_support/local_db_fake';
import type { LocalDBService } from '../../services/local_db_service';
import { UserService } from '../../services/user_service';
import { UserController } from '../user_controller';
import { SecureKeyEntries } from './account_keys';

let server: DevServer;
let localDB: LocalDBService;
let secureStore: MemorySecureStore;

beforeAll(async () => {
  server = await startDevServer();
});
// The optional call covers a failed start: server is then still undefined, and a second error here
// would hide the first one.
afterAll(() => server?.close());

beforeEach(async () => {
  httpPort.set(new FetchHttpClient());
  deviceFactsPort.set(new MemoryDeviceFacts('device-against-devserver'));
  ({ localDB, secureStore } = await memoryLocalDB());
  // Dialogs sit in a shared center, so leftovers of an earlier test would break the exact dialog
  // lists expected below. The spread takes a copy, so closing dialogs cannot disturb the
  // iteration.
  for (const dialog of [...dialogCenter.open]) dialogCenter.close(dialog.id, null);
});

/**
 * Must be called inside a test, after the hooks have filled server and localDB. Push token calls
 * are answered locally with a fixed value.
 */
function controller(): UserController {
  return new UserController({
    userService: new UserService(new BaseApiMethods({ baseUrl: server.url })),
    localDBService: localDB,
    fcmService: {
      getFcmToken: async () => 'push-token-against-devserver',
      deleteToken: async () => undefined,
    },
    connectivity: new MemoryConnectivityProbe(),
  });
}

/**
 * The event key is turned into base64 text to match the form in which the device stores it. A
 * missing key gives null here but undefined in storedKeys, and toEqual tells the two apart, so a
 * key absent on both sides fails the comparison instead of passing it.
 */
function serverKeysOf(email: string): { chatPublicKey: string | null; eventKey: string | null } {
  const user = server.state.userByEmail(email)!;
  return { chatPublicKey: user.chatPublicKey, eventKey: user.eventKey?.toString('base64') ?? null };
}

function storedKeys(): { chatPublicKey: string | undefined; eventKey: string | undefined } {
  return {
    chatPublicKey: secureStore.entries.get(SecureKeyEntries.publicKey),
    eventKey: secureStore.entries.get(SecureKeyEntries.eventKey),
  };
}

describe('the account against the stand-in server', () => {
  const email = 'ayse.devserver@example.com';
  const password = 'Secret-123';

  it('signs up, signs in again, and the server holds the keys stored on the device', async () => {
    const user = controller();
    expect(await user.signUpWithEmail(email, password)).toBe(true);
    const afterSignUp = storedKeys();
    expect(serverKeysOf(email)).toEqual(afterSignUp);
    expect(user.currentUser.userName).toBe(server.state.userByEmail(email)!.userName);
    expect(localDB.getToken()).not.toBeNull();

    // The same controller signs in without signing out first.
    expect(await user.signInWithEmail(email, password)).toBe(true);
    const afterSignIn = storedKeys();
    // Signing in replaces the chat key, so the next check proves that the server received the new
    // one and did not keep the one from sign-up.
    expect(afterSignIn.chatPublicKey).not.toBe(afterSignUp.chatPublicKey);
    expect(serverKeysOf(email)).toEqual(afterSignIn);
    expect(decodeBase64(afterSignIn.eventKey!)).toHaveLength(32);
    expect(dialogCenter.open).toEqual([]);
  });

  it.each([
    ['a wrong password', 'signInWithEmail', 'wrong-password', 'invalidCredentials'],
    ['a second sign-up', 'signUpWithEmail', null, 'accountAlreadyExists'],
  ] as const)('refuses %s with its message', async (_name, operation, typed, messageKey) => {
    // This account is created outside the controller, so the device starts without a token and the
    // last check shows that the refused attempt stored none.
    const existing = await newUser(server);
    const user = controller();
    // A null in the typed column falls back to the account's real password, so the second sign-up
    // is refused although its password is right.
    expect(await user[operation](existing.email, typed ?? existing.password)).toBe(false);
    expect(dialogCenter.open.map((d) => d.message)).toEqual([tr(messageKey)]);
    expect(localDB.getToken()).toBeNull();
  });
});
