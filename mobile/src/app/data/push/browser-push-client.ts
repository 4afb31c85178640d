import type { PushNotification, Unsubscribe } from '@kavo/sdk';
import type { ToastMaker } from '../../shell/overlays/ionic-overlays.service';
import type { PushBackend } from './push-backend';
import type { PushClient, PushPermission, PushTapData } from './push-client';
import { webPushSubscription } from './web-push-subscription';

/** Where a browser keeps the device token that the backend gave it. */
export const DEVICE_TOKEN_KEY = 'kavo.pushDevice';

// How long a notification shown in the app stays up.
const TOAST_MS = 6000;

/**
 * Browsers: while the app is open, notifications come over the live socket and are shown in the
 * app; once the user has allowed notifications, Web Push reaches the service worker as well,
 * which shows them when no window of the app is in view. In-app delivery needs no permission, so
 * the device registers whatever the browser's answer.
 */
export class BrowserPushClient implements PushClient {
  private token: string | null = null;
  private foreground = false;
  private stopListening: Unsubscribe | null = null;
  private messageHandler: (data: PushTapData) => void = () => {};
  private tapHandler: (data: PushTapData) => void = () => {};
  private tokenHandler: (token: string) => void = () => {};

  constructor(
    private readonly backend: PushBackend,
    private readonly toasts: ToastMaker,
  ) {
    // The service worker passes on taps of the notifications it showed while a window was open.
    globalThis.navigator?.serviceWorker?.addEventListener('message', (event: MessageEvent) => {
      if (event.data?.type === 'push-tap') this.tapHandler(event.data.data ?? {});
    });
  }

  showInForeground(): void {
    this.foreground = true;
  }

  async requestPermission(): Promise<PushPermission> {
    const notifications = globalThis.Notification;
    if (notifications?.permission === 'default') await notifications.requestPermission();
    return 'granted';
  }

  async register(): Promise<void> {
    const known = globalThis.localStorage?.getItem(DEVICE_TOKEN_KEY) ?? undefined;
    const webPush = await webPushSubscription(() => this.backend.getWebPushKey());
    const token = await this.backend.registerDevice({ platform: 'web', token: known, webPush });
    globalThis.localStorage?.setItem(DEVICE_TOKEN_KEY, token);
    if (token !== this.token) {
      this.token = token;
      this.stopListening?.();
      this.stopListening = this.backend.onPushMessage(token, (notification) => this.arrived(notification));
    }
    this.tokenHandler(token);
  }

  async getToken(): Promise<string> {
    if (this.token === null) throw new Error('The device is not registered');
    return this.token;
  }

  async subscribe(topic: string): Promise<void> {
    await this.backend.subscribeToTopic(await this.getToken(), topic);
  }

  release(token: string): Promise<void> {
    return this.backend.releaseDevice(token);
  }

  onMessage(handler: (data: PushTapData) => void): void {
    this.messageHandler = handler;
  }

  onTap(handler: (data: PushTapData) => void): void {
    this.tapHandler = handler;
  }

  onToken(handler: (token: string) => void): void {
    this.tokenHandler = handler;
  }

  private async arrived(notification: PushNotification): Promise<void> {
    this.messageHandler(notification.data);
    if (!this.foreground) return;
    const opens = notification.data.path !== '';
    const toast = await this.toasts.create({
      header: notification.title,
      message: notification.body,
      position: 'top',
      duration: TOAST_MS,
      buttons: opens ? [{ text: 'Ver', handler: () => this.tapHandler(notification.data) }] : [],
    });
    await toast.present();
  }
}
