import { appConfig } from '../../config';
import type { PushListener, PushMessage, PushPort } from './index';

const tokenStorageKey = 'parlesca.pushToken';

/** Notifications that arrived while the page was hidden, as a tray that tests can tap. */
export interface WebPushTray {
  readonly messages: readonly PushMessage[];
  /** Pushes the stream handed on, to the app or the tray; each counts once the app's listeners have run. */
  readonly received: number;
  /**
   * Taps the newest notification (or the one with `messageId`); false when there is none. Resolves once the
   * app's handling has ended: a conversation the tap opens ends it only when it closes.
   */
  tap(messageId?: string): Promise<boolean>;
}

declare global {
  interface Window {
    parlescaPushTray?: WebPushTray;
  }
}

function parseFrame(text: string): PushMessage | null {
  try {
    const value = JSON.parse(text) as Partial<{
      messageId: unknown;
      data: unknown;
      notification: { title?: unknown; body?: unknown } | null;
    }>;
    const data =
      typeof value.data === 'object' && value.data !== null ? (value.data as Record<string, unknown>) : {};
    const notification = value.notification
      ? {
          title: typeof value.notification.title === 'string' ? value.notification.title : null,
          body: typeof value.notification.body === 'string' ? value.notification.body : null,
        }
      : null;
    return { messageId: typeof value.messageId === 'string' ? value.messageId : null, data, notification };
  } catch {
    return null;
  }
}

function newToken(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return `web-${Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('')}`;
}

/**
 * The browser's push platform: the stand-in server streams the pushes of this page's token. A push that
 * arrives while the page is visible is a foreground message; one that arrives while it is hidden waits in
 * `window.parlescaPushTray` until it is tapped.
 */
export class WebPush implements PushPort {
  private readonly foreground: PushListener[] = [];
  private readonly taps: PushListener[] = [];
  private readonly tray: PushMessage[] = [];
  private readonly trayView = {
    messages: this.tray,
    received: 0,
    tap: (messageId?: string) => this.tapTray(messageId),
  };
  private stream: EventSource | null = null;

  constructor() {
    window.parlescaPushTray = this.trayView;
    const stored = localStorage.getItem(tokenStorageKey);
    if (stored) this.openStream(stored);
  }

  async requestPermission(): Promise<void> {}

  async getToken(): Promise<string | null> {
    let token = localStorage.getItem(tokenStorageKey);
    if (!token) {
      token = newToken();
      localStorage.setItem(tokenStorageKey, token);
    }
    this.openStream(token);
    return token;
  }

  async deleteToken(): Promise<void> {
    localStorage.removeItem(tokenStorageKey);
    this.stream?.close();
    this.stream = null;
  }

  onForegroundMessage(listener: PushListener): void {
    this.foreground.push(listener);
  }

  onNotificationTap(listener: PushListener): void {
    this.taps.push(listener);
  }

  async launchMessage(): Promise<PushMessage | null> {
    return null;
  }

  private openStream(token: string): void {
    if (this.stream?.url.endsWith(`token=${encodeURIComponent(token)}`)) return;
    this.stream?.close();
    this.stream = new EventSource(
      `${appConfig.apiBaseUrl}/devserver/push?token=${encodeURIComponent(token)}`,
    );
    this.stream.onmessage = (event: MessageEvent<string>) => {
      const message = parseFrame(event.data);
      if (message) this.receive(message);
    };
  }

  private receive(message: PushMessage): void {
    if (document.visibilityState === 'hidden') {
      if (message.notification) this.tray.push(message);
    } else {
      for (const listener of this.foreground) listener(message);
    }
    this.trayView.received++;
  }

  private async tapTray(messageId?: string): Promise<boolean> {
    const index =
      messageId === undefined
        ? this.tray.length - 1
        : this.tray.findIndex((entry) => entry.messageId === messageId);
    if (index < 0) return false;
    const [message] = this.tray.splice(index, 1);
    await Promise.all(this.taps.map((listener) => listener(message)));
    return true;
  }
}
