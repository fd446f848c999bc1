import { LifecycleHub } from './lifecycle_hub';

/** The page's visibility in the browser: a hidden tab counts as paused. */
export class WebLifecycle extends LifecycleHub {
  constructor() {
    super((emit) => {
      document.addEventListener('visibilitychange', () =>
        emit(document.visibilityState === 'hidden' ? 'paused' : 'resumed'),
      );
    });
  }
}
