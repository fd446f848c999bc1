/** Screen orientation of the app. */
export interface OrientationPort {
  /** Allows only portrait up and portrait down. */
  lockPortrait(): Promise<void>;
}
