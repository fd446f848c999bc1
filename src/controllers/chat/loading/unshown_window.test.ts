/*
 * Compares UnshownWindow with a plain filter over the same window, step by step. One instance
 * lives through all steps of a case, so what it remembers from one window is put to the test by
 * the next. The shown list is changed between the windows, and GuidCounts follows it.
 */
import { observable } from 'mobx';
import { describe, expect, it } from 'vitest';
import { Message } from '../../../models/message';
import { GuidCounts } from '../state/guid_counts';
import { UnshownWindow } from './unshown_window';

const message = (guid: string) => new Message({ messageGuid: guid });
const candidates = Array.from({ length: 12 }, (_, i) => message(`m${i}`));

/**
 * Within a step the shown list changes first, then the candidate list is renewed, and then the
 * window is taken.
 */
interface Step {
  /** What happens to the shown list before the window is asked for. */
  change?(shown: Message[]): unknown;
  window: number;
  /** A new candidate list holding the same messages, as the engine makes after a store change. */
  newCandidates?: boolean;
}

interface Case {
  name: string;
  steps: Step[];
}

/**
 * Adds what is not shown yet: after showWindow(3), showWindow(6) appends m3 to m5.
 */
const showWindow = (length: number) => (shown: Message[]) => {
  for (const m of candidates.slice(0, length)) if (!shown.includes(m)) shown.push(m);
};

describe('UnshownWindow', () => {
  // The cases aim at the remembered start. With six shown the start is 6; once m1 is spliced out,
  // a start kept at 6 would leave m1 out of the result.
  it.each<Case>([
    {
      name: 'pages that show their window one after the other',
      steps: [{ window: 3 }, { change: showWindow(3), window: 6 }, { change: showWindow(6), window: 9 }],
    },
    {
      name: 'a shown message that leaves the list',
      steps: [
        { change: showWindow(6), window: 6 },
        { change: (s) => s.splice(1, 1), window: 9 },
      ],
    },
    {
      name: 'a shown message replaced by another by index',
      steps: [
        { change: showWindow(6), window: 6 },
        { change: (s) => (s[2] = message('other')), window: 6 },
      ],
    },
    {
      name: 'a message missing from the middle of the window',
      steps: [{ change: (s) => s.push(...candidates.slice(0, 2), candidates[3]), window: 5 }, { window: 5 }],
    },
    {
      name: 'a new candidate list after the shown start was learnt',
      steps: [
        { change: showWindow(6), window: 6 },
        { change: (s) => s.splice(0), window: 6, newCandidates: true },
      ],
    },
    {
      name: 'a shorter window than the last',
      steps: [{ change: showWindow(6), window: 9 }, { window: 3 }, { window: 9 }],
    },
    {
      name: 'another copy of a shown guid',
      steps: [
        { change: showWindow(4), window: 4 },
        { change: (s) => s.push(message('m5')), window: 8 },
      ],
    },
  ])('gives what a plain filter of the window gives: $name', ({ steps }) => {
    // With deep off the array holds the messages themselves, so includes in showWindow finds them
    // by identity.
    const shown = observable.array<Message>([], { deep: false });
    const counts = new GuidCounts(shown);
    const unshown = new UnshownWindow(counts);
    let list: readonly Message[] = candidates;
    for (const step of steps) {
      step.change?.(shown);
      // The copy holds the same messages but is another array, and the remembered start counts for
      // the same array only.
      if (step.newCandidates) list = [...candidates];
      const window = list.slice(0, step.window);
      const guids = new Set(shown.map((m) => m.messageGuid));
      expect(unshown.of(list, window)).toEqual(window.filter((m) => !guids.has(m.messageGuid)));
    }
  });
});
