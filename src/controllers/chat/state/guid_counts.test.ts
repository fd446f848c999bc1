/*
 * Applies one change per case to an observable list holding 'a' and 'b', then checks that
 * `GuidCounts` answers as the changed list does. Each case names the guids expected afterwards,
 * and both the counts and the list itself are compared with them.
 */
import { observable } from 'mobx';
import { describe, expect, it } from 'vitest';
import { Message } from '../../../models/message';
import { GuidCounts } from './guid_counts';

const message = (guid: string | null) => new Message({ messageGuid: guid });

interface Case {
  change: string;
  apply(list: Message[]): unknown;
  present: (string | null)[];
}

describe('GuidCounts', () => {
  it.each<Case>([
    { change: 'a push', apply: (l: Message[]) => l.push(message('c')), present: ['a', 'b', 'c'] },
    { change: 'an unshift', apply: (l: Message[]) => l.unshift(message('c')), present: ['a', 'b', 'c'] },
    { change: 'a splice', apply: (l: Message[]) => l.splice(0, 1, message('c')), present: ['b', 'c'] },
    { change: 'a set by index', apply: (l: Message[]) => (l[1] = message('c')), present: ['a', 'c'] },
    {
      change: 'a replace',
      apply: (l: Message[]) => (l as ReturnType<typeof observable.array<Message>>).replace([message(null)]),
      present: [null],
    },
    { change: 'a clear', apply: (l: Message[]) => l.splice(0), present: [] },
    // one of two copies of a guid leaves: the other keeps it shown
    {
      change: 'a duplicate removed',
      // `push` returns the new length, 3, so `&&` goes on to `shift`: a, b, a becomes b, a, and
      // the count of 'a' goes 1, 2, 1.
      apply: (l: Message[]) => l.push(message('a')) && l.shift(),
      present: ['a', 'b'],
    },
  ])('follows $change of the list', ({ apply, present }) => {
    const list = observable.array([message('a'), message('b')], { deep: false });
    const counts = new GuidCounts(list);
    apply(list);
    for (const guid of ['a', 'b', 'c', null]) expect(counts.has(guid)).toBe(present.includes(guid));
    // Checks the case table rather than the counts: `present` must match what the list really
    // holds.
    expect(new Set(list.map((m) => m.messageGuid))).toEqual(new Set(present));
  });
});
