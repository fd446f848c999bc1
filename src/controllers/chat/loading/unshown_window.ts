import type { Message } from '../../../models/message';
import type { GuidCounts } from '../state/guid_counts';

/**
 * The messages of a page window that are not shown yet. A window always starts at the newest
 * candidate, so after a few pages most of it is shown: the length of its shown start is kept
 * while the candidate list is the same and no message has left the shown ones, and each page
 * looks only past it.
 */
export class UnshownWindow {
  private candidates: readonly Message[] | null = null;
  private removals = -1;
  private shownStart = 0;

  constructor(private readonly shown: GuidCounts) {}

  /** The window's messages not shown, in window order; `window` is the start of `candidates`. */
  of(candidates: readonly Message[], window: readonly Message[]): Message[] {
    const shown = this.shown;
    let start = 0;
    if (candidates === this.candidates && shown.removals === this.removals)
      start = Math.min(this.shownStart, window.length);
    while (start < window.length && shown.has(window[start].messageGuid)) start++;
    this.candidates = candidates;
    this.removals = shown.removals;
    this.shownStart = start;
    const unshown: Message[] = [];
    for (let i = start; i < window.length; i++)
      if (!shown.has(window[i].messageGuid)) unshown.push(window[i]);
    return unshown;
  }
}
