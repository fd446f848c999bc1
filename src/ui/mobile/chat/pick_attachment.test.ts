/*
 * Checks pickAttachment against in-memory pickers and a real ComposerState that stands in for the
 * engine. A test queues a picker answer, calls the function, then looks at the returned boolean,
 * the composer's tray and the open dialogs. The pickers port and the dialog centre are shared by
 * the tests, so the hooks renew the one and empty the other.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { dialogCenter } from '../../../app/dialogs';
import { ComposerState } from '../../../controllers/chat/state/composer_state';
import { pickersPort } from '../../../platform/pickers/select';
import { MemoryPickers } from '../../../platform/pickers/test_support/memory';
import { pickAttachment } from './pick_attachment';

/**
 * 100 × 1,048,576 bytes. The tests use both sides of the boundary: this size is accepted and one
 * byte more is refused, so a change to maxAttachmentBytes shows up here.
 */
const limit = 104_857_600;

describe('pickAttachment', () => {
  let pickers: MemoryPickers;
  let composer: ComposerState;

  beforeEach(() => {
    pickers = new MemoryPickers();
    pickersPort.set(pickers);
    composer = new ComposerState();
  });
  afterEach(() => {
    // A dialog left open by a refusal would otherwise break the later check that no dialog is
    // open.
    for (const dialog of dialogCenter.open) dialogCenter.close(dialog.id, null);
  });

  it('adds a file-picker record of exactly the limit, offering the nine extensions', async () => {
    pickers.answers.file.push({ name: 'big.pdf', path: '/tmp/big.pdf', size: limit });
    expect(await pickAttachment('file', composer)).toBe(true);
    expect(composer.pendingMessageFiles.slice()).toEqual([
      { name: 'big.pdf', path: '/tmp/big.pdf', size: limit },
    ]);
    expect(pickers.calls[0]?.extensions).toEqual([
      'mp4',
      'mp3',
      'pdf',
      'txt',
      'doc',
      'docx',
      'gif',
      'svg',
      'zip',
    ]);
  });

  it.each(['file', 'gallery', 'camera'] as const)(
    'refuses a %s one byte over the limit with the too-large dialog',
    async (source) => {
      const kind = source === 'file' ? 'file' : source;
      // The path is null too, yet the dialog still appears, because the size decides about the
      // dialog whatever the path is.
      pickers.answers[kind].push({ name: 'huge.mp4', path: null, size: limit + 1 });
      expect(await pickAttachment(source, composer)).toBe(false);
      expect(composer.pendingMessageFiles.length).toBe(0);
      expect(dialogCenter.open.map((d) => d.titleKey)).toEqual(['fileSizeTooLarge']);
      expect(dialogCenter.open[0]?.message).toContain('100 MB');
    },
  );

  it('adds a camera or gallery file by its path alone', async () => {
    pickers.answers.gallery.push({ name: 'IMG.PNG', path: '/tmp/1_IMG.PNG', size: 10 });
    expect(await pickAttachment('gallery', composer)).toBe(true);
    expect(composer.pendingMessageFiles.slice()).toEqual([{ path: '/tmp/1_IMG.PNG' }]);
  });

  it('changes nothing when the picker is cancelled or fails', async () => {
    expect(await pickAttachment('camera', composer)).toBe(false);
    // From here the picker rejects; pickAttachment catches that and answers false, just as for a
    // cancelled pick.
    pickers.failure = new Error('no camera');
    expect(await pickAttachment('camera', composer)).toBe(false);
    expect(composer.pendingMessageFiles.length).toBe(0);
    expect(dialogCenter.open).toEqual([]);
  });
});
