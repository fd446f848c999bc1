/*
 * Sends messages through a whole engine while appends to the fixture's files fail, then reads the
 * outcome from the open chat, the snackbars and the recorded server calls. One case breaks storage
 * before anything is sent; the other breaks it inside the server's answer, when the unsent record
 * is already in the box.
 */
import { describe, expect, it } from 'vitest';
import { Message } from '../../../models/message';
import type { EngineFixture } from '../test_support/engine_fixture';
import { me, peerKey, sendCalls, sendingFixture, settle } from '../test_support/sending_fixture';

// A store that fails underneath: nothing it did not keep is shown as sent or waiting.

/** Every box write fails from now on, as on a device whose storage refuses writes. */
function failEveryWrite(fx: EngineFixture): void {
  fx.files.failNext('append', { times: 1000 });
}

function writesWorkAgain(fx: EngineFixture): void {
  fx.files.failNext('append', { times: 0 });
}

const shownStatuses = (fx: EngineFixture) =>
  fx.engine.currentChatMessages.map((m) => [m.messageContent, m.readStatus]);
const cannotBeSaved = (fx: EngineFixture) =>
  fx.snackbars.filter((s) => s.message === '[messagesCannotBeSaved]');

describe('messages written while the store fails', () => {
  it.each([
    ['online', true],
    ['offline', false],
  ])('%s: are not sent, show as not sent, and the user is told once', async (_name, online) => {
    const fx = await sendingFixture({ online });
    failEveryWrite(fx);
    await fx.engine.sendPrivateMessage('friend', 'first', peerKey(), me());
    await settle(fx);
    await fx.engine.sendPrivateMessage('friend', 'second', peerKey(), me());
    await settle(fx);
    expect(sendCalls(fx)).toHaveLength(0);
    // 5 is the value of the `refused` status that `showAsNotSent` sets on the copies.
    expect(shownStatuses(fx)).toEqual([
      ['first', 5],
      ['second', 5],
    ]);
    // Two messages fail but one snackbar appears, because `UnsavedMessages` remembers that it has
    // told the user.
    expect(cannotBeSaved(fx)).toHaveLength(1);
  });

  it('a message the server took but the store could not keep shows as not sent and is never sent again', async () => {
    const fx = await sendingFixture();
    fx.server.answer('sendPrivateMessage', () => {
      // Failing from inside the answer means the post succeeds first; storing the sent copy and
      // dropping the unsent record then both fail.
      failEveryWrite(fx);
      return { ChatGuid: 'c1', MessageGuid: 'm1' };
    });
    await fx.engine.sendPrivateMessage('friend', 'posted', peerKey(), me());
    await settle(fx);
    expect(shownStatuses(fx)).toEqual([['posted', 5]]);
    expect(cannotBeSaved(fx)).toHaveLength(1);
    // Its unsent record could not be dropped either: a later synchronisation finds it.
    expect(fx.db.getOfflineMessages()).toHaveLength(1);

    writesWorkAgain(fx);
    fx.server.answer('sendPrivateMessage', () => ({ ChatGuid: 'c1', MessageGuid: 'm2' }));
    await fx.engine.syncOfflineMessages();
    await settle(fx, 7000);
    // The single call is the original post: the synchronisation sent nothing, although the server
    // stood ready to answer with m2.
    expect(sendCalls(fx)).toHaveLength(1);
    expect(fx.db.getOfflineMessages()).toHaveLength(0);
    expect(fx.db.getAllMessages().map((m) => Message.fromJson(m).readStatus)).toEqual([]);
  });
});
