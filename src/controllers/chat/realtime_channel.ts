/**
 * The realtime event channel. Opening it (`listen`) plugs in from the realtime module; the engine
 * owns the release, which runs when the engine closes and before the boxes are cleared.
 */
export class RealtimeChannel {
  /** Opens or renews the subscription; filled by the realtime module. */
  listen: (() => Promise<void>) | null = null;
  /** Releases the realtime client; filled together with `listen`. */
  release: (() => void) | null = null;
  /** Ends a set-up's pending retry wait; filled together with `listen`. */
  stopRetry: (() => void) | null = null;
  private closed = false;

  get isClosed(): boolean {
    return this.closed;
  }

  async listenChat(): Promise<void> {
    if (this.closed) return;
    await this.listen?.();
  }

  close(): void {
    this.closed = true;
    this.stopRetry?.();
    this.release?.();
  }
}
