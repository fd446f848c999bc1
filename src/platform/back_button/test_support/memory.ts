/*
 * Stands in for the back button in tests, recording an exit instead of leaving.
 */
import type { BackButtonPort } from '../index';

/** A back button that tests press with `press`. */
export class MemoryBackButton implements BackButtonPort {
  exited = false;
  private readonly listeners = new Set<() => void>();

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  async exitApp(): Promise<void> {
    this.exited = true;
  }

  press(): void {
    // Iterates over a copy, so listeners may add or remove others during a press.
    for (const listener of [...this.listeners]) listener();
  }
}
