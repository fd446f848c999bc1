import type { OrientationPort } from './index';

/** A browser window cannot be held in one orientation outside full screen; the page is laid out for portrait anyway. */
export class WebOrientation implements OrientationPort {
  async lockPortrait(): Promise<void> {}
}
