import { InjectionToken, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { BACKEND } from '../backend-client';
import { BrowserPushClient } from './browser-push-client';
import { PhonePushClient } from './phone-push-client';
import { pushBackend } from './push-backend';
import type { PushClient } from './push-client';
import { IonicOverlays } from '../../shell/overlays/ionic-overlays.service';

/** The push client of this device: Capacitor's on phones, the live socket and Web Push in browsers. */
export const PUSH_CLIENT = new InjectionToken<PushClient>('push client', {
  providedIn: 'root',
  factory: () =>
    Capacitor.isNativePlatform()
      ? new PhonePushClient(pushBackend(inject(BACKEND)))
      : new BrowserPushClient(pushBackend(inject(BACKEND)), inject(IonicOverlays)),
});
