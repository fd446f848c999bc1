/*
 * Creates the push platform at the first `get()`, so importing this module opens no stream.
 */
import { definePort } from '../port';
import { CapacitorPush } from './capacitor';
import { WebPush } from './web';
import type { PushPort } from './index';

export const pushPort = definePort<PushPort>((native) => (native ? new CapacitorPush() : new WebPush()));
