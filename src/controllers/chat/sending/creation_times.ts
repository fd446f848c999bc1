/**
 * Creation times of one session's sends, each later than the one before. Unsent messages leave in
 * the order of these times, and the offline box keeps them in an order of its own, so two sends in
 * one millisecond must not share a time.
 */
export class CreationTimes {
  private last = Number.NEGATIVE_INFINITY;

  next(nowMs: number): number {
    this.last = Math.max(nowMs, this.last + 1);
    return this.last;
  }
}
