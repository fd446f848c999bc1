/** The device's back button. */
export interface BackButtonPort {
  /** While a listener is attached the platform does nothing of its own on a press; returns the removal. */
  addListener(listener: () => void): () => void;
  /** Leaves the app. */
  exitApp(): Promise<void>;
}
