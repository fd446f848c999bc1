import { definePort } from '../port';
import { CapacitorOrientation } from './capacitor';
import { WebOrientation } from './web';

/** Screen orientation of the app. */
export interface OrientationPort {
  /** Allows only portrait up and portrait down. */
  lockPortrait(): Promise<void>;
}

export const orientation = definePort<OrientationPort>((native) =>
  native ? new CapacitorOrientation() : new WebOrientation(),
);
