/** What the channel asks of the realtime listener. */
export interface RealtimeLink {
  /** Opens or renews the subscription. */
  listen(): Promise<void>;
  /** Releases the realtime client. */
  release(): void;
  /** Ends a set-up's pending retry wait. */
  stopRetry(): void;
}

/**
 * The realtime event channel. Opening it goes to the realtime listener; the engine owns the
 * release, which runs when the engine closes and before the boxes are cleared.
 */
export class RealtimeChannel {
  private closed = false;

  constructor(private readonly link: RealtimeLink) {}

  get isClosed(): boolean {
    return this.closed;
  }

  async listenChat(): Promise<void> {
    if (this.closed) return;
    await this.link.listen();
  }

  close(): void {
    this.closed = true;
    this.link.stopRetry();
    this.link.release();
  }
}
