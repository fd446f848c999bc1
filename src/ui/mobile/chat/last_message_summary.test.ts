/*
 * Checks the one-line text and status that a chat row shows for its last message, and the icon
 * look that belongs to each status number. The summary cases build a Message, pass it with a stub
 * translator to lastMessageSummary and compare the whole result, so the choice of body, the
 * own-message prefix and the status are tested together.
 */
import { describe, expect, it } from 'vitest';
import { isVideoFile } from '../../../controllers/chat/state/message_preview';
import { FileElement, Message } from '../../../models/message';
import { lastMessageSummary } from './last_message_summary';
import { statusLook } from './message_status_icon';

/**
 * Other keys come back in angle brackets, so an expected text shows which translation was asked
 * for.
 */
const tr = (key: string) => (key === 'you' ? 'You:' : `<${key}>`);
const file = (fileName: string) => new FileElement({ fileName });
const location = '{"Location":{"Latitude":41.1,"Longitude":29.2}}';

describe('lastMessageSummary', () => {
  // The body is picked by the first rule that fits, so rows with several filled fields pin the
  // order: file, then location, then text. The undecryptable row holds 120 replacement characters,
  // over the 100 length limit and with a noise share of 1, so it is hidden without the engine's
  // mark.
  it.each([
    ['photo by upper-case ending', { files: [file('IMG_1.JPEG')] }, '📷 <photo>'],
    ['video', { files: [file('clip.MKV')] }, '🎥 <video>'],
    ['other file', { files: [file('report.pdf')] }, '📎 <file>'],
    ['attachment wins over location', { files: [file('a.png')], data: location }, '📷 <photo>'],
    ['location', { data: location, messageContent: 'here' }, '📍 <location>'],
    [
      'null latitude falls to the text',
      { data: '{"Location":{"Latitude":null,"Longitude":2}}', messageContent: 'hi' },
      'hi',
    ],
    ['text', { messageContent: 'hello' }, 'hello'],
    ['undecryptable text', { messageContent: '\uFFFD'.repeat(120) }, '<messageCouldNotBeDecrypted>'],
    ['nothing', {}, '📄 <message>'],
  ])('%s', (_name, fields, body) => {
    // The sender differs from "me", so no prefix is added and ownStatus stays undefined.
    const message = new Message({ senderUsername: 'peer', ...fields });
    expect(lastMessageSummary(message, 'me', tr, isVideoFile, false)).toEqual({
      text: body,
      ownStatus: undefined,
    });
  });

  it('hides a text that the engine marked as undecrypted, whatever its characters', () => {
    // Three code units are far below the length at which noise is counted, so the text is hidden
    // here through the last argument, true, alone.
    const message = new Message({ senderUsername: 'me', messageContent: 'Ã©\u0012' });
    expect(lastMessageSummary(message, 'me', tr, isVideoFile, true).text).toBe(
      'You:<messageCouldNotBeDecrypted>',
    );
  });

  it('prefixes the own message without a space and carries its status', () => {
    const message = new Message({ senderUsername: 'me', messageContent: 'hi', readStatus: 3 });
    expect(lastMessageSummary(message, 'me', tr, isVideoFile, false)).toEqual({
      text: 'You:hi',
      ownStatus: 3,
    });
  });
});

describe('statusLook', () => {
  it.each([
    [0, 'unsent'],
    [1, 'sent'],
    [2, 'delivered'],
    [3, 'read'],
    [5, 'failed'],
  ])('status %s', (status, label) => {
    expect(statusLook(status)?.label).toBe(label);
  });

  // Numbers without a look and absent statuses must give null itself; undefined would not pass
  // toBeNull.
  it.each([4, null, undefined, 7])('no icon for %s', (status) => {
    expect(statusLook(status)).toBeNull();
  });

  it('colours only the read status', () => {
    expect(statusLook(3)?.color).not.toBe(statusLook(2)?.color);
  });
});
