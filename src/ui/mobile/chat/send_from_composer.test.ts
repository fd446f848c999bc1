/*
 * Checks sendFromComposer with a small fake engine around a real ComposerState tray. The fake send
 * empties the tray before it reports its outcome, so a failed send leaves the attachments to be
 * put back from the copy that sendFromComposer took beforehand.
 */
import { describe, expect, it, vi } from 'vitest';
import { ComposerState } from '../../../controllers/chat/state/composer_state';
import { User } from '../../../models/user';
import { sendFromComposer } from './send_from_composer';

const peer = { userName: 'bob', chatUserName: 'bob', displayName: 'Bob', publicKey: 'KEY-BOB' };

/**
 * An engine with one attachment in its tray; `outcome` is what the send resolves to, and `busy`
 * makes it look as if an earlier send were under way.
 */
function engineSending(outcome: boolean, busy = false) {
  const composer = new ComposerState();
  composer.pendingMessageFiles.push({ path: '/tmp/a.png' });
  const engine = {
    isSendingMessage: busy,
    pendingMessageFiles: composer.pendingMessageFiles,
    // Restores into the same composer whose list the engine exposes, so the tests can read the
    // result from engine.pendingMessageFiles.
    restoreTray: (tray: Parameters<ComposerState['restoreTray']>[0]) => composer.restoreTray(tray),
    sendPrivateMessage: vi.fn(async () => {
      // Without this clearing, the failure test would pass even if the tray were never restored.
      engine.pendingMessageFiles.clear();
      return outcome;
    }),
  };
  return engine;
}

describe('sendFromComposer', () => {
  it('sends the trimmed text to the peer with its own key and clears the input', async () => {
    const engine = engineSending(true);
    const clear = vi.fn();
    const user = new User({ userName: 'me' });
    expect(await sendFromComposer(engine, peer, user, '  hi  ', clear)).toBeNull();
    expect(clear).toHaveBeenCalledOnce();
    expect(engine.sendPrivateMessage).toHaveBeenCalledWith('bob', 'hi', 'KEY-BOB', user);
  });

  it('gives back the typed text and the attachments when the send fails', async () => {
    const engine = engineSending(false);
    expect(await sendFromComposer(engine, peer, new User(), 'typed text', () => undefined)).toBe(
      'typed text',
    );
    expect(engine.pendingMessageFiles.slice()).toEqual([{ path: '/tmp/a.png' }]);
  });

  it('leaves the input alone while an earlier send is still being prepared', async () => {
    const engine = engineSending(true, true);
    const clear = vi.fn();
    expect(await sendFromComposer(engine, peer, new User(), 'wait', clear)).toBeNull();
    expect(clear).not.toHaveBeenCalled();
    // The busy check comes before the input is cleared, so the waiting text stays in the composer.
    expect(engine.sendPrivateMessage).not.toHaveBeenCalled();
  });
});
