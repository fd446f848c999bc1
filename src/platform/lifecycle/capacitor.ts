import { App } from '@capacitor/app';
import { LifecycleHub } from './lifecycle_hub';

/** The activity's pause and resume on the device. */
export class CapacitorLifecycle extends LifecycleHub {
  constructor() {
    super((emit) => {
      void App.addListener('pause', () => emit('paused'));
      void App.addListener('resume', () => emit('resumed'));
    });
  }
}
