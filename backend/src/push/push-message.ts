import type { PushMessage } from '@kavo/sdk/protocol';
import { invalidArgument } from '../errors.js';

export type { PushMessage };

// Push services take 4 KB of payload; what is left after encryption and the envelope.
const MAX_MESSAGE_BYTES = 3000;

/** Refuses a message that the push services would refuse for its size. */
export function checkMessageSize(message: PushMessage): void {
  const bytes = Buffer.byteLength(JSON.stringify(message));
  if (bytes > MAX_MESSAGE_BYTES) {
    throw invalidArgument(
      `The message takes ${bytes} bytes; push services take at most ${MAX_MESSAGE_BYTES}`,
    );
  }
}

export const pushMessageSchema = {
  type: 'object',
  required: ['title', 'body', 'data'],
  additionalProperties: false,
  properties: {
    title: { type: 'string', maxLength: 200 },
    body: { type: 'string', maxLength: 2000 },
    data: {
      type: 'object',
      required: ['type', 'path', 'id'],
      additionalProperties: false,
      properties: {
        type: { type: 'string', maxLength: 100 },
        path: { type: 'string', maxLength: 300 },
        id: { type: 'string', maxLength: 200 },
      },
    },
  },
} as const;
