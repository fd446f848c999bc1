import { Network } from '@capacitor/network';
import { appConfig } from '../../config';
import { ConfirmedProbe } from './confirmed_probe';
import { answersRequest } from './answers_request';

/**
 * The operating system's validated network state; the app's own API origin confirms it when the
 * state changes or a send waits. No third party is asked.
 */
export class CapacitorConnectivityProbe extends ConfirmedProbe {
  constructor(apiUrl = `${appConfig.apiBaseUrl}/`) {
    super(
      async () => (await Network.getStatus()).connected,
      () => answersRequest(apiUrl),
    );
  }
}
