import type { WebPushSubscriptionJSON, WireMap } from '@kavo/sdk/protocol';
import { createHash, randomBytes } from 'node:crypto';
import { notFound } from '../errors.js';
import type { DocumentStore, StoredDocument } from '../store/document-store.js';
import { normalizeQuery } from '../store/query.js';
import { isMap } from '../store/values.js';

/** Backend-only collections: no rule opens them to the app. */
const DEVICES_COLLECTION = 'pushDevices';

export type DevicePlatform = 'web' | 'fcm';

export interface Device {
  token: string;
  platform: DevicePlatform;
  /** Browsers only, once the user has allowed notifications. */
  webPush: WebPushSubscriptionJSON | null;
}

// Gateway tokens are long and hold ":"; document ids cannot, so devices are filed by a digest.
const deviceId = (token: string) => createHash('sha256').update(token).digest('base64url');

function toDevice(doc: StoredDocument): Device {
  const { token, platform, webPush } = doc.data as unknown as Device;
  return { token, platform, webPush: webPush ?? null };
}

/** The devices that registered for push, and the topics each is subscribed to. */
export class DeviceRegistry {
  constructor(private readonly store: DocumentStore) {}

  /** A browser: a new token, or the one it already has, with its Web Push subscription when given. */
  async registerBrowser(
    token: string | undefined,
    webPush: WebPushSubscriptionJSON | undefined,
  ): Promise<string> {
    const known = token === undefined ? null : await this.device(token);
    const kept = known?.platform === 'web' ? known.token : randomBytes(32).toString('base64url');
    const data: WireMap = { token: kept, platform: 'web', updatedAt: Date.now() };
    if (webPush !== undefined) data.webPush = webPush as unknown as WireMap;
    await this.store.write({ collection: DEVICES_COLLECTION, id: deviceId(kept), mode: 'merge', data });
    return kept;
  }

  /** A phone, under the token that the mobile push gateway gave it. */
  async registerPhone(token: string): Promise<void> {
    await this.store.write({
      collection: DEVICES_COLLECTION,
      id: deviceId(token),
      mode: 'merge',
      data: { token, platform: 'fcm', updatedAt: Date.now() },
    });
  }

  async device(token: string): Promise<Device | null> {
    const doc = await this.store.get(DEVICES_COLLECTION, deviceId(token));
    return doc && toDevice(doc);
  }

  /** Adds a topic; a merge of one map entry, so concurrent subscriptions of a device all stay. */
  async subscribe(token: string, topic: string): Promise<void> {
    if ((await this.device(token)) === null) throw notFound('No device is registered under this token');
    await this.store.write({
      collection: DEVICES_COLLECTION,
      id: deviceId(token),
      mode: 'merge',
      data: { topics: { [topic]: true } },
    });
  }

  /**
   * Drops every topic of the device but `kept` (which stays only when the device had it). A
   * device that is not registered has nothing to drop.
   */
  async unsubscribeAllBut(token: string, kept: string): Promise<void> {
    const id = deviceId(token);
    await this.store.transaction(async (tx) => {
      const stored = await tx.lock(DEVICES_COLLECTION, id);
      if (stored === null) return;
      const topics = stored.data.topics;
      const keeps = isMap(topics) && topics[kept] === true;
      await tx.write({
        collection: DEVICES_COLLECTION,
        id,
        mode: 'update',
        data: { topics: keeps ? { [kept]: true } : {} },
      });
    });
  }

  /** Drops a topic (a user who left a channel); a device that is not registered has none to drop. */
  async unsubscribe(token: string, topic: string): Promise<void> {
    if ((await this.device(token)) === null) return;
    await this.store.write({
      collection: DEVICES_COLLECTION,
      id: deviceId(token),
      mode: 'merge',
      data: { topics: { [topic]: false } },
    });
  }

  async subscribers(topic: string): Promise<Device[]> {
    const docs = await this.store.query(
      normalizeQuery({
        collection: DEVICES_COLLECTION,
        where: [{ path: `topics.${topic}`, op: '==', value: true }],
      }),
    );
    return docs.map(toDevice);
  }

  /**
   * After its service said it no longer knows the device: a browser loses its Web Push
   * subscription (the app can still be reached while open), a phone is forgotten.
   */
  async forgetRoute(device: Device): Promise<void> {
    const id = deviceId(device.token);
    if (device.platform === 'web') {
      await this.store.write({ collection: DEVICES_COLLECTION, id, mode: 'merge', data: { webPush: null } });
    } else {
      await this.store.delete(DEVICES_COLLECTION, id);
    }
  }
}
