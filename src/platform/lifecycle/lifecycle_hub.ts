import type { AppLifecycleState, LifecycleObserver, LifecyclePort } from './index';

/** Hands each state to every observer; the platform source is attached once, on the first observer. */
export class LifecycleHub implements LifecyclePort {
  private readonly observers = new Set<LifecycleObserver>();
  private attached = false;

  constructor(private readonly attach: (emit: (state: AppLifecycleState) => Promise<void>) => void) {}

  addObserver(observer: LifecycleObserver): () => void {
    if (!this.attached) {
      this.attached = true;
      this.attach((state) => this.emit(state));
    }
    this.observers.add(observer);
    return () => this.observers.delete(observer);
  }

  /** Resolves once every observer has handled the state, including the promises they returned. */
  protected emit(state: AppLifecycleState): Promise<void> {
    return Promise.all([...this.observers].map((observer) => handOver(observer, state))).then(
      () => undefined,
    );
  }
}

async function handOver(observer: LifecycleObserver, state: AppLifecycleState): Promise<void> {
  try {
    await observer(state);
  } catch (error) {
    // One failing observer must not keep the state from the others.
    console.error('lifecycle observer failed', error);
  }
}
