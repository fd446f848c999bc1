import type { AppLifecycleState } from '../index';
import { LifecycleHub } from '../lifecycle_hub';

/** A lifecycle that tests drive with `change`. */
export class MemoryLifecycle extends LifecycleHub {
  constructor() {
    super(() => undefined);
  }

  /** Resolves once the observers have handled the state. */
  change(state: AppLifecycleState): Promise<void> {
    return this.emit(state);
  }
}
