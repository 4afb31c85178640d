import { Injectable, NgZone, inject } from '@angular/core';
import { NavController } from '@ionic/angular/common';
import { GENERAL_TOPIC } from '@kavo/sdk/protocol';
import { CoreService } from './core.service';
import type { User } from './documents';
import { PUSH_CLIENT } from './push/push-client.token';
import type { PushTapData } from './push/push-client';
import { SettingsKeys } from './settings-keys';
import { SettingsService } from './settings.service';

/** The user's own topics, in the order the device subscribes to them. */
export function topicsOfUser(user: User): string[] {
  return [
    ...(user.target ? [user.target] : []),
    ...(user.tag ? [user.tag] : []),
    ...(user.tags ?? []),
    ...(user.channels ?? []),
  ];
}

// The permission step's value that lets registration follow.
const ALLOWED = 0;
const REFUSED = 1;

/**
 * Push messaging: permission, device registration, the push token on the user's document and
 * in the settings, topic subscriptions, and the route that a tapped notification opens.
 */
@Injectable({ providedIn: 'root' })
export class MessagingService {
  private readonly push = inject(PUSH_CLIENT);
  private readonly core = inject(CoreService);
  private readonly settings = inject(SettingsService);
  private readonly nav = inject(NavController);
  private readonly zone = inject(NgZone);

  constructor() {
    this.push.showInForeground();
  }

  /** After every sign-in: handlers at once, registration in the background. */
  initPushListeners(): void {
    this.push.onMessage(() => {});
    this.push.onTap((data) => this.openTapped(data));
    void this.askPermission()
      .then(async (permission) => {
        if (permission !== ALLOWED) return;
        await this.push.register();
        this.getTokenAndSubscribeToTopics(await this.push.getToken());
      })
      .catch(() => undefined);
    this.push.onToken((token) => this.getTokenAndSubscribeToTopics(token));
  }

  /** At launch, for a user still signed in from an earlier run. */
  async resumeForSignedInUser(): Promise<void> {
    if (await this.settings.get(SettingsKeys.userId)) this.initPushListeners();
  }

  reInitListeners(): void {
    void (async () => {
      await this.push.register();
      this.getTokenAndSubscribeToTopics(await this.push.getToken());
    })().catch(() => undefined);
  }

  async askPermission(): Promise<number> {
    try {
      return (await this.push.requestPermission()) === 'granted' ? ALLOWED : REFUSED;
    } catch {
      throw false;
    }
  }

  getTokenAndSubscribeToTopics(token: string): void {
    void this.storeTokenOnUser(token).catch(() => undefined);
    void this.settings.set(SettingsKeys.pushToken, token).catch(() => undefined);
    void this.push.subscribe(GENERAL_TOPIC).catch(() => undefined);
  }

  subscribeToTopics(user: User): void {
    for (const topic of topicsOfUser(user)) void this.push.subscribe(topic).catch(() => undefined);
  }

  /**
   * At sign-out, while the session still holds: this device's token leaves the user's document
   * and the device every topic but "general", so the next person signed in on it receives
   * nothing meant for this user. The device stays registered; a later sign-in subscribes afresh.
   * A device that never got a token has nothing to leave; a failure is dropped.
   */
  async unsubscribeToAllTopics(): Promise<void> {
    const token = await this.settings.get(SettingsKeys.pushToken);
    if (token) await this.push.release(token).catch(() => undefined);
  }

  private async storeTokenOnUser(token: string): Promise<void> {
    const userId = await this.settings.get(SettingsKeys.userId);
    if (!userId) return;
    const user = await this.core.getUserById(userId);
    if (!user) return;
    void this.core.storeToken(token, user).catch(() => undefined);
    this.subscribeToTopics(user);
  }

  private openTapped({ path }: PushTapData): void {
    if (path) this.zone.run(() => void this.nav.navigateRoot(path));
  }
}
