/*
 * Chooses the launcher: the system's geo link when `native` is true, else a browser page.
 */
import { definePort } from '../port';
import { CapacitorMapsLauncher } from './capacitor';
import { WebMapsLauncher } from './web';
import type { MapsLauncherPort } from './index';

export const mapsLauncherPort = definePort<MapsLauncherPort>((native) =>
  native ? new CapacitorMapsLauncher() : new WebMapsLauncher(),
);
