/*
 * Exercises the realtime socket at frame level, with a hand-written client in place of the
 * Supabase library, so that malformed frames and refused joins can be sent and raw replies
 * inspected. The helper records every incoming frame and numbers the outgoing ones; a test sends a
 * message, keeps the returned ref and waits for the reply that carries it. Rows are provoked
 * through the HTTP API, as a real user would cause them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { startDevServer, type DevServer } from '../server';
import { newUser, waitFor } from '../test_support';

interface Frame {
  topic: string;
  event: string;
  payload: Record<string, unknown>;
  ref: string | null;
  join_ref: string | null;
}

/** A bare Phoenix client over `ws`, speaking object frames (protocol 1.0.0). */
async function connect(server: DevServer, apiKey: string) {
  const socket = new WebSocket(
    `${server.url.replace('http', 'ws')}/realtime/v1/websocket?apikey=${apiKey}&vsn=1.0.0`,
  );
  const frames: Frame[] = [];
  // The listener is attached before the socket opens, so no early frame is lost.
  socket.on('message', (data) => frames.push(JSON.parse(String(data)) as Frame));
  await new Promise((resolve, reject) => socket.once('open', resolve).once('error', reject));
  let ref = 0;
  // Without a joinRef the message uses its own ref for both fields, as a join does. The ref is
  // returned so that the caller can wait for its answer.
  const send = (topic: string, event: string, payload: unknown, joinRef: string | null = null) => {
    const id = String(++ref);
    socket.send(JSON.stringify({ topic, event, payload, ref: id, join_ref: joinRef ?? id }));
    return id;
  };
  // Looks through all recorded frames, so a reply that arrived before this call is found too.
  const reply = async (id: string) => {
    await waitFor(
      () => frames.some((frame) => frame.ref === id && frame.event === 'phx_reply'),
      `reply ${id}`,
    );
    return frames.find((frame) => frame.ref === id && frame.event === 'phx_reply')!.payload;
  };
  return { socket, frames, send, reply };
}

describe('the realtime socket', () => {
  let server: DevServer;
  beforeEach(async () => {
    server = await startDevServer();
  });
  afterEach(() => server.close());

  it('refuses a socket without the public key', async () => {
    const socket = new WebSocket(
      `${server.url.replace('http', 'ws')}/realtime/v1/websocket?apikey=wrong&vsn=1.0.0`,
    );
    // The ws library raises this event when the handshake is answered with an ordinary HTTP
    // response instead of an upgrade, which exposes the status code.
    const status = await new Promise((resolve) =>
      socket.on('unexpected-response', (_req, res) => resolve(res.statusCode)),
    );
    expect(status).toBe(401);
  });

  it('answers heartbeats, refuses bad joins and unknown topics, and survives garbage', async () => {
    const alice = await newUser(server);
    const creds = (await (await alice.post('User/OAuth')).json()) as { AnonKey: string; TableName: string };
    const client = await connect(server, creds.AnonKey);
    // Neither the broken text nor the binary frame is expected to be answered; the heartbeat that
    // follows on the same socket proves that the connection outlived them.
    client.socket.send('not json');
    client.socket.send(Buffer.from([1, 2, 3]));
    expect(await client.reply(client.send('phoenix', 'heartbeat', {}))).toEqual({
      status: 'ok',
      response: {},
    });
    // The table is the user's real one, so the refusal is down to the schema name.
    const badSchema = client.send('realtime:x', 'phx_join', {
      config: { postgres_changes: [{ event: '*', schema: 'private', table: creds.TableName }] },
    });
    expect(await client.reply(badSchema)).toMatchObject({
      status: 'error',
      response: { reason: 'unknown schema: private' },
    });
    // The join asks for no tables, which leaves the malformed access token as the only reason to
    // refuse it.
    const badToken = client.send('realtime:y', 'phx_join', { config: {}, access_token: 'a.b.c' });
    expect(await client.reply(badToken)).toMatchObject({
      status: 'error',
      response: { reason: 'Invalid JWT' },
    });
    // This topic was never joined, so a message to it is answered with an error.
    expect(await client.reply(client.send('realtime:nowhere', 'broadcast', {}))).toMatchObject({
      status: 'error',
      response: { reason: 'unmatched topic' },
    });
    // Each refusal concerned one message or channel, not the connection.
    expect(client.socket.readyState).toBe(WebSocket.OPEN);
    client.socket.close();
  });

  it('applies an equality filter and sends rows only to the owner of the table', async () => {
    const alice = await newUser(server);
    const bob = await newUser(server);
    const creds = (await (await alice.post('User/OAuth')).json()) as {
      AnonKey: string;
      TableName: string;
      RefreshToken: string;
    };
    // The exchange is done by hand because the bare client has no sign-in of its own; the access
    // token goes into the join below.
    const session = (await (
      await fetch(`${server.url}/auth/v1/token?grant_type=refresh_token`, {
        method: 'POST',
        headers: { apikey: creds.AnonKey, 'Content-Type': 'application/json' },
        body: JSON.stringify({ refresh_token: creds.RefreshToken }),
      })
    ).json()) as { access_token: string };
    const owner = await connect(server, creds.AnonKey);
    const join = owner.send('realtime:events', 'phx_join', {
      config: {
        postgres_changes: [
          {
            event: 'INSERT',
            schema: 'public',
            table: creds.TableName,
            filter: 'event_name=eq.nickname_changed',
          },
        ],
      },
      access_token: session.access_token,
    });
    // The join answer lists the accepted bindings with the ids the server gave them, and rows
    // later refer to these ids.
    const answer = (await owner.reply(join)) as {
      response: { postgres_changes: { id: number; filter: string }[] };
    };
    const [binding] = answer.response.postgres_changes;
    expect(binding).toMatchObject({
      event: 'INSERT',
      schema: 'public',
      table: creds.TableName,
      filter: 'event_name=eq.nickname_changed',
    });

    // The second client knows the table name but joins without an access token, so it holds only
    // the public key.
    const snoop = await connect(server, creds.AnonKey);
    // Waiting for the reply makes sure this join was handled before any event is written;
    // otherwise its lack of rows would prove nothing.
    await snoop.reply(
      snoop.send('realtime:events', 'phx_join', {
        config: { postgres_changes: [{ event: '*', schema: 'public', table: creds.TableName }] },
      }),
    );

    // Three steps follow, but only the nickname change passes the owner's filter: the friend
    // request is written as another event name, and Alice's own acceptance gives her no row.
    await bob.post('FriendshipRequest/Send', { UserName: alice.userName });
    const [request] = (await (await alice.get('FriendshipRequest/Get')).json()) as { Guid: string }[];
    await alice.post('FriendshipRequest/Accept', { Guid: request.Guid });
    await bob.post('Profile/UpdateNickName', { NickName: 'Bob' });
    await waitFor(() => owner.frames.some((frame) => frame.event === 'postgres_changes'), 'the filtered row');
    const rows = owner.frames.filter((frame) => frame.event === 'postgres_changes');
    expect(rows).toHaveLength(1);
    const data = rows[0].payload.data as {
      record: { event_name: string };
      columns: { name: string; type: string }[];
    };
    // The row names the binding it matched, so a client with several bindings can route it.
    expect(rows[0].payload.ids).toEqual([binding.id]);
    expect(data.record.event_name).toBe('nickname_changed');
    expect(data.columns).toContainEqual({ name: 'data', type: 'text' });
    // Checked after the owner's row has arrived, when the event has already been sent out.
    expect(snoop.frames.filter((frame) => frame.event === 'postgres_changes')).toEqual([]);
    // The request row matched no filter of a live channel, so it waits as an unread event.
    const unread = (await (await alice.get('Profile/GetUnReadPersonalEvents')).json()) as {
      EventName: string;
    }[];
    // The nickname change is absent because it was delivered live; filtered-out rows count as
    // undelivered.
    expect(unread.map((event) => event.EventName)).toEqual(['friendship_request_send']);
    owner.socket.close();
    snoop.socket.close();
  });
});
