/*
 * Checks that read marks are built for exactly the peer messages that still need one.
 */
import { describe, expect, it } from 'vitest';
import { Message } from '../../../models/message';
import { readMarksFor } from './read_status';

describe('readMarksFor', () => {
  it('marks exactly the peer messages that are not read yet, a missing status included', () => {
    // Apart from the five expected entries, each message fails one condition: already read, no
    // usable id, or sent by "me".
    const messages = [
      ...[2, 2, 1, 0, null].map(
        (readStatus, i) => new Message({ messageGuid: `p${i}`, senderUsername: 'peer', readStatus }),
      ),
      new Message({ messageGuid: 'p-read', senderUsername: 'peer', readStatus: 3 }),
      // without an id the server cannot tell which message was read
      new Message({ messageGuid: null, senderUsername: 'peer', readStatus: 2 }),
      new Message({ messageGuid: '', senderUsername: 'peer', readStatus: 2 }),
      ...[1, 2, 1].map(
        (readStatus, i) => new Message({ messageGuid: `own${i}`, senderUsername: 'me', readStatus }),
      ),
    ];
    // The marks come out in input order, because toEqual compares arrays position by position.
    expect(readMarksFor(messages, 'me')).toEqual(
      ['p0', 'p1', 'p2', 'p3', 'p4'].map((guid) => ({ MessageGuid: guid, Status: 3 })),
    );
  });
});
