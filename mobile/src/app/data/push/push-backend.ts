/*
 * Binds the SDK's push functions to one Kavo instance, so the push clients need neither the
 * instance nor the SDK functions and can be given a plain object instead.
 */
import {
  type DeviceRegistration,
  type Kavo,
  type PushNotification,
  type Unsubscribe,
  getWebPushKey,
  onPushMessage,
  registerDevice,
  releaseDevice,
  subscribeToTopic,
} from '@kavo/sdk';

/** The backend's side of push, as the push clients use it; the seam their tests replace. */
export interface PushBackend {
  /**
   * Resolves to the device's token: the browser client stores it for its next registration, the
   * phone client ignores it.
   */
  registerDevice(registration: DeviceRegistration): Promise<string>;
  subscribeToTopic(token: string, topic: string): Promise<void>;
  releaseDevice(token: string): Promise<void>;
  /**
   * Null makes the browser client register without a Web Push subscription.
   */
  getWebPushKey(): Promise<string | null>;
  onPushMessage(token: string, next: (notification: PushNotification) => void): Unsubscribe;
}

export function pushBackend(backend: Kavo): PushBackend {
  return {
    registerDevice: (registration) => registerDevice(backend, registration),
    subscribeToTopic: (token, topic) => subscribeToTopic(backend, token, topic),
    releaseDevice: (token) => releaseDevice(backend, token),
    getWebPushKey: () => getWebPushKey(backend),
    onPushMessage: (token, next) => onPushMessage(backend, token, next),
  };
}
