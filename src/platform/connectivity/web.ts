import { appConfig } from '../../config';
import { ConfirmedProbe } from './confirmed_probe';
import { answersRequest } from './answers_request';

/** The browser's online state, confirmed by a light request to the API origin when it changes or a send waits. */
export class WebConnectivityProbe extends ConfirmedProbe {
  constructor(apiUrl = `${appConfig.apiBaseUrl}/`) {
    super(
      async () => typeof navigator === 'undefined' || navigator.onLine !== false,
      () => answersRequest(apiUrl),
    );
  }
}
