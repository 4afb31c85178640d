/*
 * Holds JSON schemas for the bodies of push requests: registering, subscribing and releasing a
 * device, and sending a message. They share the token and topic rules below, so a limit changed
 * there changes in each schema that uses it.
 */
import { TOPIC_PATTERN } from '../../push/push-topics.js';
import { pushMessageSchema } from '../../push/push-message.js';

const token = { type: 'string', minLength: 1, maxLength: 4096 } as const;
const topic = { type: 'string', pattern: TOPIC_PATTERN } as const;
/**
 * The URL-safe base64 alphabet with optional trailing padding: "ab-_=" matches, while "ab+/"
 * doesn't.
 */
const base64url = { type: 'string', minLength: 1, maxLength: 200, pattern: '^[A-Za-z0-9_-]+=*$' } as const;

/**
 * The platform constant separates the two shapes, so a body can match at most one. A web body may
 * leave out both its token and its subscription, but a subscription that is present needs its
 * endpoint and both keys. An fcm body must bring its token.
 */
export const registerDeviceSchema = {
  oneOf: [
    {
      type: 'object',
      required: ['platform'],
      additionalProperties: false,
      properties: {
        platform: { const: 'web' },
        token,
        webPush: {
          type: 'object',
          required: ['endpoint', 'keys'],
          additionalProperties: false,
          properties: {
            endpoint: { type: 'string', minLength: 1, maxLength: 2048 },
            keys: {
              type: 'object',
              required: ['p256dh', 'auth'],
              additionalProperties: false,
              properties: { p256dh: base64url, auth: base64url },
            },
          },
        },
      },
    },
    {
      type: 'object',
      required: ['platform', 'token'],
      additionalProperties: false,
      properties: { platform: { const: 'fcm' }, token },
    },
  ],
} as const;

export const subscribeSchema = {
  type: 'object',
  required: ['token', 'topic'],
  additionalProperties: false,
  properties: { token, topic },
} as const;

export const releaseSchema = {
  type: 'object',
  required: ['token'],
  additionalProperties: false,
  properties: { token },
} as const;

/**
 * A message goes either to a topic or to a single token; each shape requires its own target beside
 * the message.
 */
export const sendPushSchema = {
  oneOf: [
    {
      type: 'object',
      required: ['topic', 'message'],
      additionalProperties: false,
      properties: { topic, message: pushMessageSchema },
    },
    {
      type: 'object',
      required: ['token', 'message'],
      additionalProperties: false,
      properties: { token, message: pushMessageSchema },
    },
  ],
} as const;
