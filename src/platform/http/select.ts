import { definePort } from '../port';
import { NativeHttpClient } from './capacitor';
import { FetchHttpClient } from './web';
import type { HttpClient } from './index';

/** Device: the native HTTP stack (no browser CORS rules); browser: fetch. */
export const httpPort = definePort<HttpClient>((native) =>
  native ? new NativeHttpClient() : new FetchHttpClient(),
);
