/*
 * Fixes what `Message` must do with missing, null and bad values when it is read from a map, built
 * directly and written back. Reading and writing apply different defaults, so the cases look at
 * each direction by itself as well as at dates passing through both.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from './date_time';
import { FileElement, Message } from './message';

describe('Message read status', () => {
  // Absent and null must be told apart here, so a plain `?? 1` on the value would break the second
  // row.
  it.each([
    ['a missing key reads as sent', {}, 1],
    ['an explicit null stays null', { ReadStatus: null }, null],
    ['a code is kept', { ReadStatus: 0 }, 0],
    ['the deleted code is kept', { ReadStatus: 4 }, 4],
  ])('%s', (_name, map, expected) => {
    expect(Message.fromJson(map).readStatus).toBe(expected);
  });

  // Only null is replaced: a default made with `||` would turn the valid code 0 into 1. A null
  // status that was read is therefore written as 1.
  it.each([
    [null, 1],
    [0, 0],
    [3, 3],
  ])('status %j is written as %j', (readStatus, written) => {
    expect(new Message({ readStatus }).toJson()['ReadStatus']).toBe(written);
  });
});

describe('Message constructor', () => {
  it('leaves every field null, files and status included, yet writes [] and 1', () => {
    const message = new Message();
    // Looks at every own field, so a new field with a default other than null, even undefined,
    // fails here.
    expect(Object.values(message).every((value) => value === null)).toBe(true);
    expect(message.toJson()).toMatchObject({ Files: [], ReadStatus: 1, MessageCreatedAt: null });
  });

  it('stores the given values unchanged, sharing the file list', () => {
    const files = [new FileElement({ fileName: 'a.pdf' })];
    const createdAt = DateTime.nowUtc(1_709_634_030_123);
    const message = new Message({
      messageGuid: 'temp_1_2',
      files,
      messageCreatedAt: createdAt,
      readStatus: 0,
    });
    // `toBe` checks identity: the list is not copied, so a caller who later changes it changes the
    // message too.
    expect(message.files).toBe(files);
    expect(message.messageCreatedAt).toBe(createdAt);
    expect(message.toJson()).toMatchObject({
      MessageGuid: 'temp_1_2',
      MessageCreatedAt: '2024-03-05T10:20:30.123Z',
      ReadStatus: 0,
      Files: [{ FileName: 'a.pdf', CreatedAt: null, LocalFilePath: null }],
    });
  });
});

describe('Message files', () => {
  // Unlike the read status, the file list treats an absent key and null alike.
  it.each([
    ['missing', {}],
    ['null', { Files: null }],
  ])('a %s list reads as an empty list', (_name, map) => {
    expect(Message.fromJson(map).files).toEqual([]);
  });

  it('reads elements in order, each a record of its own', () => {
    const message = Message.fromJson({ Files: [{ FileName: 'a.jpg', FileSize: 1 }, { FileName: 'b.mp4' }] });
    // The `instanceof` check would catch elements left as plain maps, which lack the record's
    // methods.
    expect(message.files?.map((file) => [file instanceof FileElement, file.fileName, file.fileSize])).toEqual(
      [
        [true, 'a.jpg', 1],
        [true, 'b.mp4', null],
      ],
    );
  });

  it('fails whole when one element is bad', () => {
    // The first element is good; the second holds its size as the text "12", which must be
    // refused, not converted, and must not be skipped to save the rest.
    expect(() =>
      Message.fromJson({ MessageGuid: 'm', Files: [{ FileName: 'a' }, { FileSize: '12' }] }),
    ).toThrow(TypeError);
  });
});

describe('Message dates', () => {
  it('keeps a local creation time local and a UTC deletion date UTC', () => {
    // The missing zone makes the first date local and the "Z" makes the second UTC; its six digits
    // also show that microseconds survive.
    const message = Message.fromJson({
      MessageCreatedAt: '2024-03-05T10:20:30.123',
      DeletionDate: '2024-03-05T10:21:30.123456Z',
    });
    expect(message.messageCreatedAt?.isUtc).toBe(false);
    expect(message.deletionDate?.isUtc).toBe(true);
    expect(message.toJson()).toMatchObject({
      MessageCreatedAt: '2024-03-05T10:20:30.123',
      DeletionDate: '2024-03-05T10:21:30.123456Z',
    });
  });

  it('refuses a deletion date that does not parse', () => {
    // No error type is named, so any thrown error satisfies this case.
    expect(() => Message.fromJson({ DeletionDate: '5.3.2024' })).toThrow();
  });
});
