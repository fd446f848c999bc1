import { LifecycleHub } from './lifecycle_hub';

declare global {
  interface Window {
    /** The app's handling of the latest visibility change, for tests to wait on. */
    parlescaLifecycleHandled?: Promise<void>;
  }
}

/** The page's visibility in the browser: a hidden tab counts as paused. */
export class WebLifecycle extends LifecycleHub {
  constructor() {
    super((emit) => {
      document.addEventListener('visibilitychange', () => {
        window.parlescaLifecycleHandled = emit(document.visibilityState === 'hidden' ? 'paused' : 'resumed');
      });
    });
  }
}
