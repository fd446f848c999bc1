/*
 * Connects the back button port to Capacitor's App plugin.
 */
import { App } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';
import type { BackButtonPort } from './index';

export class CapacitorBackButton implements BackButtonPort {
  addListener(listener: () => void): () => void {
    const handle: Promise<PluginListenerHandle> = App.addListener('backButton', () => listener());
    // The handle arrives asynchronously, so removal waits for it and finishes after this call
    // returns.
    return () => void handle.then((h) => h.remove());
  }

  async exitApp(): Promise<void> {
    await App.exitApp();
  }
}
