import type { VapidKeys } from './vapid.js';

export interface PushSettings {
  webPush: {
    /** Both keys from the settings; when unset, generated in sandbox mode and off otherwise. */
    keys?: VapidKeys;
    /** The contact that push services see in our VAPID tokens. */
    subject: string;
  };
  /** The mobile push gateway; off when no service account is given. */
  fcm?: { serviceAccountFile: string; apiUrl: string };
}

/** Reads the push settings from the environment (KAVO_VAPID_*, KAVO_FCM_*). */
export function readPushSettings(env: NodeJS.ProcessEnv): PushSettings {
  const publicKey = env.KAVO_VAPID_PUBLIC_KEY || undefined;
  const privateKey = env.KAVO_VAPID_PRIVATE_KEY || undefined;
  if ((publicKey === undefined) !== (privateKey === undefined)) {
    throw new Error('Set both KAVO_VAPID_PUBLIC_KEY and KAVO_VAPID_PRIVATE_KEY, or neither');
  }
  const subject = env.KAVO_VAPID_SUBJECT || 'mailto:push@kavo.invalid';
  if (!/^(mailto:|https:\/\/)/.test(subject)) {
    throw new Error(`KAVO_VAPID_SUBJECT must be a mailto: or https: address, got "${subject}"`);
  }
  const serviceAccountFile = env.KAVO_FCM_SERVICE_ACCOUNT_FILE || undefined;
  return {
    webPush: { keys: publicKey && privateKey ? { publicKey, privateKey } : undefined, subject },
    fcm:
      serviceAccountFile === undefined
        ? undefined
        : { serviceAccountFile, apiUrl: env.KAVO_FCM_API_URL || 'https://fcm.googleapis.com' },
  };
}
