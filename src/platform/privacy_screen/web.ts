import type { PrivacyScreenPort } from './index';

/** A web page cannot stop screenshots; the browser build only serves development and tests. */
export class WebPrivacyScreen implements PrivacyScreenPort {
  async enable(): Promise<void> {}

  async disable(): Promise<void> {}
}
