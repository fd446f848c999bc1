/** States of the application's lifecycle, as the app's observers receive them. */
export type AppLifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';

/** What an observer returns is ignored, except that the browser's lifecycle lets tests wait for a promise. */
export type LifecycleObserver = (state: AppLifecycleState) => unknown;

/** Lifecycle changes of the app; every observer receives every change. */
export interface LifecyclePort {
  /** Returns the removal of this observer; the others keep receiving. */
  addObserver(observer: LifecycleObserver): () => void;
}
