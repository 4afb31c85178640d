export type { PushMessage } from '@kavo/sdk/protocol';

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
