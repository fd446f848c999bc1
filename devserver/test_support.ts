/*
 * Gives tests ready-made users who talk to a running dev server over HTTP. newUser signs up, signs
 * in, registers keys and returns a TestUser whose get and post already carry its token; befriend
 * and registerNewKeys then work through those two methods. A setup step that gets an error status
 * throws at once, so a test stops at the step that failed and not at a later, misleading one.
 */
import { randomBytes } from 'node:crypto';
import type { DevServer } from './server';
import { encodePrivateKeyText, encodePublicKeyText } from '../src/crypto/rsa_key_codec';
import { oracleKeyPair, type OracleKeyPair } from '../src/crypto/test_support/oracle_keys';

/** A signed-in user of the stand-in, talking plain HTTP the way the app does. */
export interface TestUser {
  email: string;
  password: string;
  token: string;
  userName: string;
  /**
   * The raw 32 bytes that newUser registers in Base64 as EventPublicKey, kept so that a test can
   * use the same key on its side.
   */
  eventKey: Buffer;
  /**
   * Both methods take a path relative to appPath, such as 'Profile/Get', and return the response
   * whatever its status; wrap a call in expectOk when it must succeed.
   */
  get(path: string): Promise<Response>;
  post(path: string, body?: unknown): Promise<Response>;
}

export const appPath = '/api/v1/Parlesca/';
export const accountPath = '/api/v2/Authentication/';

/**
 * Without a body the request goes out with none, and without a token it has no Authorization
 * header, which the calls before sign-in rely on.
 */
export function postJson(server: DevServer, path: string, body: unknown, token?: string): Promise<Response> {
  return fetch(server.url + path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
}

export function getWith(server: DevServer, path: string, token: string | null): Promise<Response> {
  return fetch(server.url + path, {
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
  });
}

/**
 * Signing in takes two requests: the first trades the password for a ticket, the second trades the
 * ticket for the bearer token. Both must carry the same RequestId, so it is made once up front.
 */
export async function signIn(server: DevServer, email: string, password: string): Promise<string> {
  const requestId = crypto.randomUUID();
  const login = await postJson(server, `${accountPath}KullaniciGiris/KullaniciGirisYap`, {
    KullaniciAdi: email,
    Sifre: password,
    RequestId: requestId,
  });
  if (!login.ok) throw new Error(`sign-in failed: ${login.status} ${await login.text()}`);
  const { token: ticket } = (await login.json()) as { token: string };
  const exchange = await postJson(server, `${accountPath}KullaniciGiris/OAuthToken`, {
    AuthToken: ticket,
    RequestId: requestId,
    AuthCode: '',
  });
  if (!exchange.ok) throw new Error(`token exchange failed: ${exchange.status}`);
  return ((await exchange.json()) as { token: string }).token;
}

/** Signs up, signs in and registers keys, as the sign-up screen does. */
export async function newUser(
  server: DevServer,
  email = `${crypto.randomUUID()}@example.com`,
): Promise<TestUser> {
  const password = 'Secret#2024';
  const signUp = await postJson(server, `${accountPath}KullaniciKayit/KullaniciKayit`, {
    Email: email,
    Sifre: password,
  });
  if (!signUp.ok) throw new Error(`sign-up failed: ${signUp.status}`);
  const token = await signIn(server, email, password);
  const eventKey = randomBytes(32);
  const get = (path: string) => getWith(server, appPath + path, token);
  const post = (path: string, body?: unknown) => postJson(server, appPath + path, body, token);
  // The chat key here is just 64 random bytes with no private half. Tests that need a working pair
  // call registerNewKeys afterwards.
  const saved = await post('Profile/SavePublicKey', {
    ChatPublicKey: randomBytes(64).toString('base64'),
    EventPublicKey: eventKey.toString('base64'),
  });
  if (!saved.ok) throw new Error(`key registration failed: ${saved.status}`);
  const profile = (await (await get('Profile/Get')).json()) as { UserName: string };
  return { email, password, token, userName: profile.UserName, eventKey, get, post };
}

/** Makes two users friends through a request and its acceptance. */
export async function befriend(a: TestUser, b: TestUser): Promise<void> {
  await expectOk(a.post('FriendshipRequest/Send', { UserName: b.userName }));
  // Accepting needs the Guid of the request, so b looks it up in its own list by the sender's user
  // name.
  const requests = (await (await b.get('FriendshipRequest/Get')).json()) as {
    Guid: string;
    UserName: string;
  }[];
  const request = requests.find((entry) => entry.UserName === a.userName);
  if (!request) throw new Error('the request did not arrive');
  await expectOk(b.post('FriendshipRequest/Accept', { Guid: request.Guid }));
}

/**
 * Takes the pending call itself, so a post can be wrapped directly. The body is read only on
 * failure; after success the caller can still read it.
 */
export async function expectOk(pending: Promise<Response>): Promise<Response> {
  const response = await pending;
  if (!response.ok) throw new Error(`expected success, got ${response.status}: ${await response.text()}`);
  return response;
}

/** Polls until the check holds (realtime and reconnects are asynchronous). */
export async function waitFor(check: () => boolean, what: string, timeoutMs = 8000): Promise<void> {
  const started = Date.now();
  // The check runs before the clock is looked at, so a condition that already holds returns
  // without a pause.
  while (!check()) {
    if (Date.now() - started > timeoutMs) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

/** A fresh RSA pair whose public half the user registers with the event key, as sign-up does. */
export async function registerNewKeys(user: TestUser): Promise<{
  keys: OracleKeyPair;
  publicKeyText: string;
  privateKeyText: string;
}> {
  const keys = oracleKeyPair();
  const publicKeyText = encodePublicKeyText(keys.publicKey);
  // Sends the user's existing event key along with the new chat key, so user.eventKey still
  // matches what was registered.
  await expectOk(
    user.post('Profile/SavePublicKey', {
      ChatPublicKey: publicKeyText,
      EventPublicKey: user.eventKey.toString('base64'),
    }),
  );
  return { keys, publicKeyText, privateKeyText: encodePrivateKeyText(keys.privateKey) };
}
