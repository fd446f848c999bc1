import { runInAction } from 'mobx';
import { systemScheduler, type Scheduler } from '../app/scheduler';
import { AppColors, brandColor } from '../app/theme/app_colors';
import { type LocalNotificationsPort } from '../platform/local_notifications';
import { localNotificationsPort } from '../platform/local_notifications/select';
import { type PushMessage, type PushPort } from '../platform/push';
import { pushPort } from '../platform/push/select';
import type { PushApp, PushChatEngine } from './fcm/push_app';
import { isFriendshipPush, readPushContent } from './fcm/push_content';
import { registryPushApp } from './fcm/registry_push_app';

export interface FcmDeps {
  push: () => PushPort;
  localNotifications: () => LocalNotificationsPort;
  scheduler: Scheduler;
  app: () => PushApp;
}

const MAX_REMEMBERED_IDS = 100;
const FORGET_SENDER_AFTER_MINUTES = 30;
const BANNER_DURATION_MS = 1000;
const NAVIGATION_SETTLE_MS = 500;
const CONTROLLER_SETTLE_MS = 300;
export const PUSH_ICON = 'assets/app_icon_parlesca.png';

const wholeSeconds = (ms: number) => Math.trunc(ms / 1000);
const wholeMinutes = (ms: number) => Math.trunc(ms / 60_000);

const defaultDeps: FcmDeps = {
  push: () => pushPort.get(),
  localNotifications: () => localNotificationsPort.get(),
  scheduler: systemScheduler,
  app: () => registryPushApp,
};

/**
 * The app's one point of contact with the push platform: the device token, in-app banners for pushes that
 * arrive in the foreground (each notification once, one per sender in 10 seconds) and taps on notifications,
 * which are held while the app lock is in force.
 */
export class FcmService {
  private static instanceOfProcess: FcmService | null = null;

  /** The process-wide instance. */
  static get instance(): FcmService {
    FcmService.instanceOfProcess ??= new FcmService(defaultDeps);
    return FcmService.instanceOfProcess;
  }

  /** Identifiers of the foreground notifications already handled, oldest first. */
  readonly processedMessageIds = new Set<string>();
  isListening = false;
  /** Per sender, when the sender's last new-message notification arrived in the foreground (epoch ms). */
  readonly lastNotificationTimes = new Map<string, number>();
  notificationThrottleSeconds = 10;
  pendingNotification: PushMessage | null = null;

  /** The app uses `FcmService.instance`; a separate instance serves tests only. */
  constructor(private readonly deps: FcmDeps) {}

  /** Asks for the notification permission, then returns the device's push token. */
  async getFcmToken(): Promise<string | null> {
    const push = this.deps.push();
    await push.requestPermission();
    return push.getToken();
  }

  deleteToken(): Promise<void> {
    return this.deps.push().deleteToken();
  }

  /** Starts listening, once per process. */
  onFcmMessage(): void {
    if (this.isListening) return;
    this.isListening = true;
    const push = this.deps.push();
    push.onForegroundMessage((message) => this.handleForegroundMessage(message));
    push.onNotificationTap((message) => this.handleNotificationTap(message));
    void push
      .launchMessage()
      .then((message) => (message ? this.handleNotificationTap(message) : undefined))
      .catch(() => undefined);
  }

  /** Processes the notification held while the lock was in force; it is taken before it is processed. */
  async processPendingNotification(): Promise<void> {
    const held = this.pendingNotification;
    if (!held) return;
    this.pendingNotification = null;
    await this.processNotification(held);
  }

  private handleForegroundMessage(message: PushMessage): void {
    try {
      const content = readPushContent(message);
      const id = content.messageGuid ?? message.messageId;
      if (id !== null) {
        if (this.processedMessageIds.has(id)) return;
        this.rememberId(id);
      }
      this.cleanupNotificationTimes();
      const app = this.deps.app();
      if (this.isPinScreenInFront()) return;
      const { title, body } = message.notification ?? { title: null, body: null };
      if (content.type === 'new_message') {
        const openChat = app.chatEngine()?.currentChat.chatGuid;
        if (content.chatGuid !== null && openChat === content.chatGuid) return;
        if (content.userName === null || this.isThrottled(content.userName)) return;
        if (title !== null && body !== null) this.showSnackbarNotification(title, body, message);
      } else if (isFriendshipPush(content.type)) {
        if (title !== null && body !== null) this.showSnackbarNotification(title, body, message);
      }
    } catch {
      // A push the app cannot read is dropped.
    }
  }

  private rememberId(id: string): void {
    this.processedMessageIds.add(id);
    if (this.processedMessageIds.size > MAX_REMEMBERED_IDS) {
      this.processedMessageIds.delete(this.processedMessageIds.values().next().value!);
    }
  }

  /** Records the sender's notification; true when the previous one came less than the throttle interval ago. */
  private isThrottled(sender: string): boolean {
    const now = this.deps.scheduler.now();
    const last = this.lastNotificationTimes.get(sender);
    this.lastNotificationTimes.set(sender, now);
    return last !== undefined && wholeSeconds(now - last) < this.notificationThrottleSeconds;
  }

  private cleanupNotificationTimes(): void {
    const now = this.deps.scheduler.now();
    for (const [sender, at] of this.lastNotificationTimes) {
      if (wholeMinutes(now - at) > FORGET_SENDER_AFTER_MINUTES) this.lastNotificationTimes.delete(sender);
    }
  }

  private showSnackbarNotification(title: string, body: string, message: PushMessage): void {
    const app = this.deps.app();
    app.showBanner({
      title,
      message: body,
      color: AppColors.white,
      textColor: brandColor,
      position: 'top',
      durationMs: BANNER_DURATION_MS,
      iconSrc: PUSH_ICON,
      onTap: () => {
        app.dismissBanners();
        this.handleBannerTap(message);
      },
    });
  }

  /** A banner that was left above the PIN screen opens nothing over it: its tap waits for the right PIN. */
  private handleBannerTap(message: PushMessage): void {
    if (this.isPinScreenInFront()) this.pendingNotification = message;
    else this.processNotification(message).catch(() => undefined);
  }

  private isPinScreenInFront(): boolean {
    return this.deps.app().currentRouteName()?.includes('PinLockScreen') === true;
  }

  private async handleNotificationTap(message: PushMessage): Promise<void> {
    try {
      await this.deps.localNotifications().cancelAll();
      const app = this.deps.app();
      if (app.isLocked()) {
        this.pendingNotification = message;
        if (!this.isPinScreenInFront()) app.popToFirstRoute();
        return;
      }
      await this.processNotification(message);
    } catch {
      // A tap that cannot be followed opens nothing.
    }
  }

  /** Opens what the notification is about: the conversation, or the contacts tab for friendship news. */
  private async processNotification(message: PushMessage): Promise<void> {
    const content = readPushContent(message);
    if (content.type === 'new_message') await this.openConversationOf(content.chatGuid);
    else if (isFriendshipPush(content.type))
      await this.openContacts(content.type === 'new_friendship_request');
  }

  private async openConversationOf(chatGuid: string | null): Promise<void> {
    if (chatGuid === null || chatGuid === '') return;
    const app = this.deps.app();
    if (!app.chatEngine()) await this.ensureControllersAreInitialized();
    const engine = app.chatEngine();
    const chat = engine?.chats.find((entry) => entry.chatGuid === chatGuid);
    if (!engine || !chat) return;
    engine.selectChat(chat);
    await engine.getMessages(true);
    await engine.setMessages(engine.currentChat.chatGuid ?? '', engine.selectedFriend.userName);
    await this.markMessagesAsRead(engine, chatGuid);
    if (app.currentRouteName()?.includes('/MessagingScreen')) {
      if (app.chatEngine()) this.tryScrollToBottom(engine);
      return;
    }
    if (app.currentRouteName() !== '/') app.popToFirstRoute();
    await this.deps.scheduler.delay(NAVIGATION_SETTLE_MS);
    await app.openConversation();
  }

  private async openContacts(isNewRequest: boolean): Promise<void> {
    const app = this.deps.app();
    if (!app.isRootAndChatRegistered()) await this.ensureControllersAreInitialized();
    if (app.currentRouteName() !== '/') app.popToFirstRoute();
    const engine = app.chatEngine();
    if (!engine) throw new Error('the messaging engine is not registered');
    await engine.getFriends();
    await engine.getFriendshipRequests();
    runInAction(() => (engine.contactsTab = isNewRequest ? 'invites' : 'all'));
    await this.deps.scheduler.delay(NAVIGATION_SETTLE_MS);
    app.selectContactsTab();
  }

  private async markMessagesAsRead(engine: PushChatEngine, chatGuid: string): Promise<void> {
    try {
      if (chatGuid === '' || engine.currentChatMessages.length === 0) return;
      await engine.markShownMessagesRead(chatGuid, this.deps.app().ownUserName());
    } catch {
      // The marks go again when the conversation is opened.
    }
  }

  /** The list is reversed: offset 0 is the newest message. The list may still be laying out, so it is retried. */
  private tryScrollToBottom(engine: PushChatEngine): void {
    const scroll = engine.messagesScrollController;
    const jump = () => {
      if (scroll.hasClients) scroll.jumpTo(0);
    };
    const animate = () => {
      if (scroll.hasClients) scroll.animateTo(0);
    };
    const { scheduler } = this.deps;
    jump();
    for (const [run, ms] of [
      [jump, 0],
      [jump, 50],
      [animate, 200],
      [jump, 500],
      [animate, 1000],
    ] as const) {
      scheduler.setTimeout(run, ms);
    }
  }

  private async ensureControllersAreInitialized(): Promise<void> {
    try {
      await this.deps.app().registerMissingControllers();
      await this.deps.scheduler.delay(CONTROLLER_SETTLE_MS);
    } catch {
      // The handling goes on with what is registered.
    }
  }
}
