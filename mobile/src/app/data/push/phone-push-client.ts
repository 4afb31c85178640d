/*
 * Turns the push plugin's events into the promises and handlers of PushClient. A registration
 * event carries the device token, which is filed with the backend before anyone is told of it.
 * Topic subscriptions wait for that filing, and listeners for messages and taps are swapped, not
 * piled up, when they are installed again.
 */
import type { PluginListenerHandle } from '@capacitor/core';
import { PushNotifications } from '@capacitor/push-notifications';
import type { PushBackend } from './push-backend';
import type { PushClient, PushPermission, PushTapData } from './push-client';

type Handler = 'message' | 'tap' | 'token';

/**
 * Phones: the platform's push service through Capacitor; the token is the mobile push gateway's,
 * filed with the backend, which also keeps the device's topics.
 */
export class PhonePushClient implements PushClient {
  /**
   * Null until the first registration event. It holds a promise, so a caller that asks while the
   * backend is still filing the token waits for it, and a failed filing rejects for that caller
   * too.
   */
  private token: Promise<string> | null = null;
  private tokenHandler: (token: string) => void = () => {};
  /**
   * Holds promises because addListener delivers its handle later; a replacement can then remove a
   * listener whose handle had not arrived yet.
   */
  private readonly handles = new Map<Handler, Promise<PluginListenerHandle>>();

  constructor(private readonly backend: PushBackend) {
    // This listener stays for the client's whole life, so a token that the platform reports
    // outside a register call is filed as well.
    void PushNotifications.addListener('registration', ({ value }) => {
      // The backend's own answer is dropped: the token passed on is the value from the event, once
      // filing has succeeded.
      const token = this.backend.registerDevice({ platform: 'fcm', token: value }).then(() => value);
      this.token = token;
      // The empty rejection handler keeps a failed filing from surfacing as an unhandled
      // rejection; getToken still rejects with it.
      void token.then(
        (known) => this.tokenHandler(known),
        () => undefined,
      );
    });
  }

  // Foreground display is the plugin's `presentationOptions` in the Capacitor settings.
  showInForeground(): void {}

  async requestPermission(): Promise<PushPermission> {
    const { receive } = await PushNotifications.requestPermissions();
    return receive === 'granted' ? 'granted' : 'denied';
  }

  /**
   * The outcome arrives as an event, not as the result of the plugin's call, so both listeners are
   * added before the plugin is asked to register.
   */
  async register(): Promise<void> {
    const handles: Promise<PluginListenerHandle>[] = [];
    try {
      await new Promise<void>((resolve, reject) => {
        handles.push(PushNotifications.addListener('registration', () => resolve()));
        handles.push(
          PushNotifications.addListener('registrationError', ({ error }) => reject(new Error(error))),
        );
        PushNotifications.register().catch(reject);
      });
    } finally {
      // Runs on success and failure alike; otherwise every registration would leave two more
      // listeners behind.
      for (const handle of handles) void handle.then((listener) => listener.remove());
    }
  }

  getToken(): Promise<string> {
    return this.token ?? Promise.reject(new Error('The device is not registered'));
  }

  async subscribe(topic: string): Promise<void> {
    await this.backend.subscribeToTopic(await this.getToken(), topic);
  }

  release(token: string): Promise<void> {
    return this.backend.releaseDevice(token);
  }

  onMessage(handler: (data: PushTapData) => void): void {
    this.replace('message', () =>
      PushNotifications.addListener('pushNotificationReceived', (notification) =>
        handler(notification.data as PushTapData),
      ),
    );
  }

  onTap(handler: (data: PushTapData) => void): void {
    this.replace('tap', () =>
      PushNotifications.addListener('pushNotificationActionPerformed', ({ notification }) =>
        handler(notification.data as PushTapData),
      ),
    );
  }

  onToken(handler: (token: string) => void): void {
    this.tokenHandler = handler;
  }

  /**
   * On the first call for a kind there is nothing to remove.
   */
  private replace(kind: Handler, add: () => Promise<PluginListenerHandle>): void {
    void this.handles.get(kind)?.then((handle) => handle.remove());
    this.handles.set(kind, add());
  }
}
