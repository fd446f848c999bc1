import type { BackButtonPort } from './index';

/** A browser has no back button of the app's own; its history is left alone. */
export class WebBackButton implements BackButtonPort {
  addListener(): () => void {
    return () => undefined;
  }

  async exitApp(): Promise<void> {}
}
