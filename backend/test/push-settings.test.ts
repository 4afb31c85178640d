/*
 * Checks how environment variables become push settings, including the defaults and the
 * combinations that are refused.
 */
import { describe, expect, it } from 'vitest';
import { readPushSettings } from '../src/push/push-settings.js';

describe('readPushSettings', () => {
  it('turns Web Push keys and the mobile push gateway on only when set', () => {
    // Without VAPID keys the subject still gets its default, while the gateway settings stay
    // undefined as a whole.
    expect(readPushSettings({})).toEqual({
      webPush: { keys: undefined, subject: 'mailto:push@kavo.invalid' },
      fcm: undefined,
    });
    expect(
      readPushSettings({
        KAVO_VAPID_PUBLIC_KEY: 'pub',
        KAVO_VAPID_PRIVATE_KEY: 'priv',
        KAVO_VAPID_SUBJECT: 'https://brio.bo',
        KAVO_FCM_SERVICE_ACCOUNT_FILE: '/etc/kavo/fcm.json',
      }),
    ).toEqual({
      webPush: { keys: { publicKey: 'pub', privateKey: 'priv' }, subject: 'https://brio.bo' },
      fcm: { serviceAccountFile: '/etc/kavo/fcm.json', apiUrl: 'https://fcm.googleapis.com' },
    });
  });

  // Each pattern matches the part of the error that tells the operator what to correct.
  it.each([
    ['one VAPID key without the other', { KAVO_VAPID_PUBLIC_KEY: 'pub' }, /both/],
    ['a subject that is no contact address', { KAVO_VAPID_SUBJECT: 'ops@brio.bo' }, /mailto: or https:/],
  ])('refuses %s', (_, env, message) => {
    expect(() => readPushSettings(env)).toThrow(message);
  });
});
