import { Network } from '@capacitor/network';
import { appConfig } from '../../config';
import { answersRequest, type ConnectivityProbe } from './index';

/**
 * The platform's network status, then a light request to the probe host: a WebView offers no name
 * lookup of its own, and a request that gets any answer proves the lookup and the route work.
 */
export class CapacitorConnectivityProbe implements ConnectivityProbe {
  constructor(private readonly probeUrl = `https://${appConfig.probeHost}/`) {}

  async isOnline(): Promise<boolean> {
    try {
      const status = await Network.getStatus();
      if (!status.connected) return false;
    } catch {
      return false;
    }
    return answersRequest(this.probeUrl);
  }
}
