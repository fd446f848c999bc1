/*
 * Picks the back button: Capacitor's when `native` is true, else the browser's, which does
 * nothing.
 */
import { definePort } from '../port';
import { CapacitorBackButton } from './capacitor';
import { WebBackButton } from './web';
import type { BackButtonPort } from './index';

export const backButtonPort = definePort<BackButtonPort>((native) =>
  native ? new CapacitorBackButton() : new WebBackButton(),
);
