import type { AppLifecycleState } from '../index';
import { LifecycleHub } from '../lifecycle_hub';

/** A lifecycle that tests drive with `change`. */
export class MemoryLifecycle extends LifecycleHub {
  constructor() {
    super(() => undefined);
  }

  change(state: AppLifecycleState): void {
    this.emit(state);
  }
}
