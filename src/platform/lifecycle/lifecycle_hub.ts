import type { AppLifecycleState, LifecycleObserver, LifecyclePort } from './index';

/** Hands each state to every observer; the platform source is attached once, on the first observer. */
export class LifecycleHub implements LifecyclePort {
  private readonly observers = new Set<LifecycleObserver>();
  private attached = false;

  constructor(private readonly attach: (emit: (state: AppLifecycleState) => void) => void) {}

  addObserver(observer: LifecycleObserver): () => void {
    if (!this.attached) {
      this.attached = true;
      this.attach((state) => this.emit(state));
    }
    this.observers.add(observer);
    return () => this.observers.delete(observer);
  }

  protected emit(state: AppLifecycleState): void {
    for (const observer of [...this.observers]) {
      try {
        observer(state);
      } catch (error) {
        // One failing observer must not keep the state from the others.
        console.error('lifecycle observer failed', error);
      }
    }
  }
}
