import { ScreenOrientation } from '@capacitor/screen-orientation';
import type { OrientationPort } from './index';

export class CapacitorOrientation implements OrientationPort {
  async lockPortrait(): Promise<void> {
    // 'portrait' lets the sensor pick portrait up or portrait down.
    await ScreenOrientation.lock({ orientation: 'portrait' });
  }
}
