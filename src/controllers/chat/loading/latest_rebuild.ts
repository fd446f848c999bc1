/**
 * Rebuilds of one list that may overlap: only the result of the rebuild started last is applied,
 * and every caller's wait ends once that one is, so nobody goes on with a list still to change.
 */
export class LatestRebuild<T> {
  private latest: Promise<void> | null = null;

  constructor(private readonly apply: (result: T) => void) {}

  run(compute: () => Promise<T>): Promise<void> {
    const rebuild: Promise<void> = compute().then((result) => {
      if (this.latest === rebuild) this.apply(result);
    });
    this.latest = rebuild;
    return this.settled(rebuild);
  }

  /** The outcome of the latest rebuild; an overtaken one's own failure no longer counts. */
  private async settled(rebuild: Promise<void>): Promise<void> {
    for (let current = rebuild; ; current = this.latest!) {
      try {
        await current;
      } catch (error) {
        if (current === this.latest) throw error;
      }
      if (current === this.latest) return;
    }
  }
}
