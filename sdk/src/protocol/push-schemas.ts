import { Type, type Static } from '@sinclair/typebox';
import { nameSchema, oneOf } from './schema-builders.js';

const tokenSchema = Type.String({ minLength: 1, maxLength: 4096 });
/** Topic names are also channel ids, so they take the characters of document ids. */
const topicSchema = nameSchema;
const base64urlSchema = Type.String({ minLength: 1, maxLength: 200, pattern: '^[A-Za-z0-9_-]+=*$' });

/** A browser's Web Push subscription, as `PushSubscription.toJSON()` gives it. */
export const webPushSubscriptionSchema = Type.Object(
  {
    endpoint: Type.String({ minLength: 1, maxLength: 2048 }),
    keys: Type.Object({ p256dh: base64urlSchema, auth: base64urlSchema }, { additionalProperties: false }),
  },
  { additionalProperties: false },
);
export type WebPushSubscriptionJSON = Static<typeof webPushSubscriptionSchema>;

/**
 * A browser sends the token it got before (none the first time) and, once notifications are
 * allowed, its Web Push subscription; a phone sends its push gateway's token.
 */
export const registerDeviceRequestSchema = oneOf([
  Type.Object(
    {
      platform: Type.Literal('web'),
      token: Type.Optional(tokenSchema),
      webPush: Type.Optional(webPushSubscriptionSchema),
    },
    { additionalProperties: false },
  ),
  Type.Object({ platform: Type.Literal('fcm'), token: tokenSchema }, { additionalProperties: false }),
]);
export type RegisterDeviceRequest = Static<typeof registerDeviceRequestSchema>;

export const registerDeviceResponseSchema = Type.Object({ token: Type.String() });
export type RegisterDeviceResponse = Static<typeof registerDeviceResponseSchema>;

export const subscribeRequestSchema = Type.Object(
  { token: tokenSchema, topic: topicSchema },
  { additionalProperties: false },
);
export type SubscribeRequest = Static<typeof subscribeRequestSchema>;

export const releaseDeviceRequestSchema = Type.Object(
  { token: tokenSchema },
  { additionalProperties: false },
);
export type ReleaseDeviceRequest = Static<typeof releaseDeviceRequestSchema>;

/** `webPushPublicKey` is the application server key; null when the backend sends no Web Push. */
export const pushConfigResponseSchema = Type.Object({
  webPushPublicKey: Type.Union([Type.String(), Type.Null()]),
});
export type PushConfigResponse = Static<typeof pushConfigResponseSchema>;

/** A notification; a tap opens `data.path`, a route of the app ("" opens nothing). */
export const pushMessageSchema = Type.Object(
  {
    title: Type.String({ maxLength: 200 }),
    body: Type.String({ maxLength: 2000 }),
    data: Type.Object(
      {
        type: Type.String({ maxLength: 100 }),
        path: Type.String({ maxLength: 300 }),
        id: Type.String({ maxLength: 200 }),
      },
      { additionalProperties: false },
    ),
  },
  { additionalProperties: false },
);
export type PushMessage = Static<typeof pushMessageSchema>;

export const sendPushRequestSchema = oneOf([
  Type.Object({ topic: topicSchema, message: pushMessageSchema }, { additionalProperties: false }),
  Type.Object({ token: tokenSchema, message: pushMessageSchema }, { additionalProperties: false }),
]);
export type SendPushRequest = Static<typeof sendPushRequestSchema>;

/** One delivery adapter's part of a sending: "live socket", "Web Push" or "mobile push gateway". */
export const adapterDeliveriesSchema = Type.Object({
  adapter: Type.String(),
  sent: Type.Number(),
  failed: Type.Number(),
});
export type AdapterDeliveries = Static<typeof adapterDeliveriesSchema>;

export const sendPushResponseSchema = Type.Object({
  devices: Type.Number(),
  sent: Type.Number(),
  failed: Type.Number(),
  removed: Type.Number(),
  /** `sent` and `failed` by adapter, each adapter the backend runs once, in its order. */
  adapters: Type.Array(adapterDeliveriesSchema),
});
export type SendPushResponse = Static<typeof sendPushResponseSchema>;
