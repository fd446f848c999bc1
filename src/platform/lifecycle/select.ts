/*
 * Picks the lifecycle source: the app's pause and resume events when native, page visibility
 * otherwise.
 */
import { definePort } from '../port';
import { CapacitorLifecycle } from './capacitor';
import { WebLifecycle } from './web';
import type { LifecyclePort } from './index';

export const lifecyclePort = definePort<LifecyclePort>((native) =>
  native ? new CapacitorLifecycle() : new WebLifecycle(),
);
