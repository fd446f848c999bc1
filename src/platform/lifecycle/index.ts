/** States of the application's lifecycle, as the app's observers receive them. */
export type AppLifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';

export type LifecycleObserver = (state: AppLifecycleState) => void;

/** Lifecycle changes of the app; every observer receives every change. */
export interface LifecyclePort {
  /** Returns the removal of this observer; the others keep receiving. */
  addObserver(observer: LifecycleObserver): () => void;
}
