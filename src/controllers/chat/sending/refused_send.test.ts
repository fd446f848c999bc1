/*
 * Sends one message through the engine while the scripted server answers with a chosen HTTP
 * status, then compares the stored messages, the offline box and the open conversation. One helper
 * sets up the chat and the failing answer, and both tests start from the state it leaves.
 */
import { describe, expect, it } from 'vitest';
import { Chat } from '../../../models/chat';
import { HttpClientError } from '../../../services/http_client_error';
import { me, peerKey, sendCalls, sendingFixture, settle } from '../test_support/sending_fixture';

const answered = (status: number) =>
  new HttpClientError('badResponse', `HTTP ${status} for POST /Chat/SendPrivateMessage`, {
    status,
    headers: {},
    data: null,
  });

async function sendAnswered(status: number) {
  const fx = await sendingFixture();
  fx.server.answer('getChats', {
    Messages: [new Chat({ chatGuid: 'c1', friendUsername: 'friend' }).toJson()],
  });
  // The chat must be loaded and opened before sending: the kept copy takes its chatGuid from the
  // chat whose friendUsername matches, and returns to the screen only if that chat is open.
  await fx.engine.getChats();
  fx.engine.currentChat = fx.engine.chats[0];
  fx.server.answer('sendPrivateMessage', () => {
    throw answered(status);
  });
  await fx.engine.sendPrivateMessage('friend', 'while blocked', peerKey(), me());
  await settle(fx);
  return fx;
}

describe('a send the server answers with an error', () => {
  // A 401 is kept like a 500, with status 0 and one waiting record, although it is a 4xx; 403 and
  // 404 leave the offline box empty.
  it.each([
    [403, 5, 0],
    [404, 5, 0],
    [500, 0, 1],
    [401, 0, 1],
  ])('HTTP %i: kept with status %i, %i record(s) left to send later', async (status, kept, waiting) => {
    const fx = await sendAnswered(status);
    const stored = fx.db.getAllMessages().filter((m) => m['SenderUsername'] === 'me');
    expect(stored.map((m) => m['ReadStatus'])).toEqual([kept]);
    expect(fx.db.getOfflineMessages()).toHaveLength(waiting);
    expect(fx.engine.currentChatMessages.map((m) => [m.messageContent, m.readStatus])).toEqual([
      ['while blocked', kept],
    ]);
  });

  it('refused, is never sent again: not by a later synchronisation nor after a restart', async () => {
    const fx = await sendAnswered(403);
    let next = 0;
    // The server now accepts sends, so a wrongly repeated one would succeed and raise the call
    // count above the single refused attempt.
    fx.server.answer('sendPrivateMessage', () => ({ ChatGuid: 'c1', MessageGuid: `m${++next}` }));
    await fx.engine.syncOfflineMessages();
    await settle(fx, 7000);
    const engine = fx.restart();
    await engine.getChats();
    await engine.getMessages(false);
    await engine.syncOfflineMessages();
    await settle(fx, 7000);
    expect(sendCalls(fx)).toHaveLength(1);
    expect(engine.allMessages.map((m) => [m.chatGuid, m.readStatus])).toEqual([['c1', 5]]);
  });
});
