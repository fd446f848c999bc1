import { appConfig } from '../../config';
import { answersRequest, type ConnectivityProbe } from './index';

/** The browser's online state, then a light request to the API origin. */
export class WebConnectivityProbe implements ConnectivityProbe {
  constructor(private readonly probeUrl = `${appConfig.apiBaseUrl}/`) {}

  async isOnline(): Promise<boolean> {
    if (typeof navigator !== 'undefined' && navigator.onLine === false) return false;
    return answersRequest(this.probeUrl);
  }
}
