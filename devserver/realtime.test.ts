/*
 * Runs the real Supabase client against a dev server started afresh for each test. Events are
 * caused through the HTTP API by one user and observed by another, either as rows on a live
 * channel or as unread personal events. The usual path is to fetch credentials, exchange the
 * refresh token, subscribe, trigger an event and poll the arrays that the callbacks fill. The main
 * scenarios run once per protocol version, while the sign-in, expiry and sign-out cases stand
 * apart from that loop.
 */
import { createClient, type RealtimeChannel, type SupabaseClient } from '@supabase/supabase-js';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { decryptEventPayload } from './crypto/event_cipher';
import { startDevServer, type DevServer } from './server';
import { newUser, waitFor, type TestUser } from './test_support';

interface Credentials {
  Url: string;
  AnonKey: string;
  RefreshToken: string;
  TableName: string;
}

/**
 * The user's API session asks for the realtime credentials, so the sign-in they start is tied to
 * that API bearer token.
 */
async function credentials(user: TestUser): Promise<Credentials> {
  return (await (await user.post('User/OAuth')).json()) as Credentials;
}

function realtimeClient(
  creds: Credentials,
  vsn: '1.0.0' | '2.0.0',
  heartbeat?: { intervalMs: number; beats: string[] },
): SupabaseClient {
  // Sessions stay in memory and no timer refreshes them, so a refresh token is spent when a test
  // asks for it and clients share no stored session.
  return createClient(creds.Url, creds.AnonKey, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    realtime: heartbeat
      ? {
          vsn,
          heartbeatIntervalMs: heartbeat.intervalMs,
          // Collects each heartbeat status so that a test can wait for the "ok" of an answered
          // beat.
          heartbeatCallback: (status) => heartbeat.beats.push(status),
        }
      : { vsn },
  });
}

/** Subscribes the way the app does: every change of the table, no filter, a long join time-out. */
function listen(client: SupabaseClient, creds: Credentials) {
  // The callbacks keep appending to these arrays after the function returns, so callers must poll
  // them with waitFor instead of reading them straight away.
  const statuses: string[] = [];
  const rows: Record<string, unknown>[] = [];
  const channel: RealtimeChannel = client
    .channel(creds.TableName)
    .on('postgres_changes', { event: '*', schema: 'public', table: creds.TableName }, (change) => {
      rows.push(change.new as Record<string, unknown>);
    })
    .subscribe((status) => statuses.push(status), 6 * 3600_000);
  return { channel, statuses, rows };
}

/** Signs the user's realtime client in and waits until its channel is subscribed. */
async function subscribedChannel(user: TestUser) {
  const creds = await credentials(user);
  const client = realtimeClient(creds, '2.0.0');
  // The refresh comes before the subscription so that the user's session already exists when the
  // channel joins.
  await client.auth.refreshSession({ refresh_token: creds.RefreshToken });
  const { statuses } = listen(client, creds);
  await waitFor(() => statuses.includes('SUBSCRIBED'), 'SUBSCRIBED');
  return { client, statuses };
}

// "as const" keeps the two strings as literal types, which the vsn parameter of realtimeClient
// requires.
describe.each(['1.0.0', '2.0.0'] as const)('realtime with protocol %s', (vsn) => {
  let server: DevServer;
  let clients: SupabaseClient[];

  beforeEach(async () => {
    server = await startDevServer();
    clients = [];
  });
  afterEach(async () => {
    // Clients leave their channels while the server still runs; otherwise they would go on trying
    // to reconnect to a closed one.
    for (const client of clients) await client.removeAllChannels();
    await server.close();
  });

  it('delivers encrypted rows, survives a dropped socket and reports CLOSED after a server close', async () => {
    const alice = await newUser(server);
    const bob = await newUser(server);
    const creds = await credentials(alice);
    expect(creds.TableName).toMatch(/^\w+$/);
    const client = realtimeClient(creds, vsn);
    clients.push(client);
    const { data, error } = await client.auth.refreshSession({ refresh_token: creds.RefreshToken });
    expect(error).toBeNull();
    // The exchange rotates the token: the session carries a new refresh token and the one from the
    // credentials is spent.
    expect(data.session?.refresh_token).not.toBe(creds.RefreshToken);
    const { statuses, rows } = listen(client, creds);
    await waitFor(() => statuses.includes('SUBSCRIBED'), 'SUBSCRIBED');

    // The subscription must be live by now, since a row written earlier would be kept as an unread
    // event and not reach the channel.
    await bob.post('FriendshipRequest/Send', { UserName: alice.userName });
    await waitFor(() => rows.length === 1, 'the first row');
    expect(rows[0].event_name).toBe('friendship_request_send');
    const plaintext = JSON.parse(decryptEventPayload(String(rows[0].data), alice.eventKey));
    expect(plaintext.Data.SenderUserName).toBe(bob.userName);
    // The first part is 22 base64 characters plus "==", which is exactly 16 bytes; the rest after
    // the colon is base64 too.
    expect(String(rows[0].data)).toMatch(/^[A-Za-z0-9+/]{22}==:[A-Za-z0-9+/=]+$/);

    expect(server.realtime.dropSockets(alice.userName)).toBe(1);
    await waitFor(() => statuses.filter((s) => s === 'SUBSCRIBED').length === 2, 'SUBSCRIBED again');
    // The dropped socket shows up as CHANNEL_ERROR, and the client's own rejoin reports SUBSCRIBED
    // through the same callback, without a new listen call.
    expect(statuses).toEqual(['SUBSCRIBED', 'CHANNEL_ERROR', 'SUBSCRIBED']);

    const requests = (await (await alice.get('FriendshipRequest/Get')).json()) as { Guid: string }[];
    // Accepting adds no row to Alice's own channel, so the second row she sees is the nickname
    // change.
    await alice.post('FriendshipRequest/Accept', { Guid: requests[0].Guid });
    await bob.post('Profile/UpdateNickName', { NickName: 'Bob' });
    await waitFor(() => rows.length === 2, 'a row after the reconnect');
    expect(rows[1].event_name).toBe('nickname_changed');

    expect(server.realtime.closeChannels(alice.userName)).toBe(1);
    await waitFor(() => statuses.includes('CLOSED'), 'CLOSED');
    // Both rows reached one live channel, so the event hub stored neither of them as unread.
    const unread = (await (await alice.get('Profile/GetUnReadPersonalEvents')).json()) as unknown[];
    expect(unread).toEqual([]);
  });

  it('takes the access token after the join, answers heartbeats and leaves on request', async () => {
    const alice = await newUser(server);
    const bob = await newUser(server);
    const creds = await credentials(alice);
    const beats: string[] = [];
    const client = realtimeClient(creds, vsn, { intervalMs: 50, beats });
    clients.push(client);
    // Listening starts before any sign-in here, so the join has nothing but the public key to
    // present.
    const { channel, statuses, rows } = listen(client, creds);
    await waitFor(() => statuses.includes('SUBSCRIBED'), 'SUBSCRIBED with the public key only');

    // Signed in with the public key only, the channel sees no rows: they wait as unread events.
    await bob.post('FriendshipRequest/Send', { UserName: alice.userName });
    expect((await (await alice.get('Profile/GetUnReadPersonalEvents')).json()) as unknown[]).toHaveLength(1);

    await client.auth.refreshSession({ refresh_token: creds.RefreshToken });
    // Exactly one token request may be logged: the join itself must not have caused a refresh.
    await waitFor(() => server.requests.all({ path: '/auth/v1/token' }).length === 1, 'the refresh');
    const requests = (await (await alice.get('FriendshipRequest/Get')).json()) as { Guid: string }[];
    await alice.post('FriendshipRequest/Accept', { Guid: requests[0].Guid });
    // The new token reaches the channel a moment after the refresh: change the nickname until a row gets through.
    let changes = 0;
    // The first poll posts "Bob 1", the next nine only look, and the eleventh posts "Bob 11". Once
    // a row is in, the length check stops further posts. The post is not awaited because the
    // condition has to answer at once.
    await waitFor(() => {
      if (rows.length === 0 && changes++ % 10 === 0)
        void bob.post('Profile/UpdateNickName', { NickName: `Bob ${changes}` });
      return rows.length > 0;
    }, 'a row once the access token is in');
    // The friendship request from before the sign-in is not replayed to the channel, so the first
    // row is a nickname change.
    expect(rows[0].event_name).toBe('nickname_changed');
    await waitFor(() => beats.includes('ok'), 'a heartbeat answer');

    // The result is "ok" when the server answers the leave message, and the channel's last status
    // is then CLOSED.
    expect(await client.removeChannel(channel)).toBe('ok');
    expect(statuses.at(-1)).toBe('CLOSED');
  });

  it('keeps the rows of a user without a live channel as unread personal events', async () => {
    const alice = await newUser(server);
    const bob = await newUser(server);
    await bob.post('FriendshipRequest/Send', { UserName: alice.userName });
    const unread = (await (await alice.get('Profile/GetUnReadPersonalEvents')).json()) as {
      Id: number;
      EventName: string;
      Data: string;
    }[];
    // With no channel open the hub counts zero deliveries and stores the event instead.
    expect(unread.map((event) => event.EventName)).toEqual(['friendship_request_send']);
    // The stored data is the same encrypted text a live row would carry, so the same event key
    // opens it.
    expect(JSON.parse(decryptEventPayload(unread[0].Data, alice.eventKey)).Data.SenderUserName).toBe(
      bob.userName,
    );
    // Marking the listed ids as read must empty the list, which the next request confirms.
    expect(
      (
        await alice.post(
          'Profile/ReadPersonalEvent',
          unread.map((event) => String(event.Id)),
        )
      ).status,
    ).toBe(200);
    expect(await (await alice.get('Profile/GetUnReadPersonalEvents')).json()).toEqual([]);
  });
});

describe('realtime sign-in', () => {
  let server: DevServer;
  beforeEach(async () => {
    server = await startDevServer();
  });
  afterEach(() => server.close());

  it('refuses unknown and already rotated refresh tokens in the auth service error form', async () => {
    const alice = await newUser(server);
    const creds = await credentials(alice);
    const client = realtimeClient(creds, '2.0.0');
    // A token the server never issued gets the code and status that RealtimeAuth.refresh sets,
    // read by the client from the error body.
    const unknown = await client.auth.refreshSession({ refresh_token: 'not-a-token' });
    expect(unknown.error?.code).toBe('refresh_token_not_found');
    expect(unknown.error?.status).toBe(400);

    const first = await client.auth.refreshSession({ refresh_token: creds.RefreshToken });
    const rotated = first.data.session?.refresh_token ?? '';
    // Spending the successor shows that rotation can be chained: each exchange hands out the token
    // for the next one.
    const second = await client.auth.refreshSession({ refresh_token: rotated });
    expect(second.error).toBeNull();
    const { data } = await client.auth.getUser();
    expect(data.user?.email).toBe(alice.email);

    // A session set from stored tokens is checked with the user endpoint while its access token is valid.
    const session = second.data.session!;
    const other = realtimeClient(creds, '2.0.0');
    const restored = await other.auth.setSession({
      access_token: session.access_token,
      refresh_token: session.refresh_token,
    });
    expect(restored.error).toBeNull();
    expect(restored.data.user?.id).toBe(data.user?.id);
    // One request comes from getUser and one from setSession, hence at least two.
    expect(server.requests.all({ method: 'GET', path: '/auth/v1/user' }).length).toBeGreaterThanOrEqual(2);
  });

  it('closes a channel whose access token expires', async () => {
    // The server from beforeEach must be closed first, because the variable is reassigned and
    // afterEach closes only the replacement, whose access tokens last one second.
    await server.close();
    server = await startDevServer({ realtimeTokenLifetimeSec: 1 });
    const { client, statuses } = await subscribedChannel(await newUser(server));
    await waitFor(() => statuses.includes('CLOSED'), 'CLOSED once the token expired', 6000);
    await client.removeAllChannels();
    // Its own wait for the expiry is longer than the default test time-out.
  }, 15_000);

  it('ends the realtime channels of a signed-out token', async () => {
    const alice = await newUser(server);
    const { client, statuses } = await subscribedChannel(alice);
    // The API sign-out uses the bearer token that requested the credentials, and this is what
    // links it to the realtime session.
    await alice.post('Profile/Logout', {});
    await waitFor(() => statuses.includes('CLOSED'), 'CLOSED');
    await client.removeAllChannels();
  });
});
