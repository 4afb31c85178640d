/*
 * The route parameters that address one document, as a type and as a matching JSON schema.
 */
import { NAME_PATTERN } from '@kavo/sdk/protocol';

export interface DocumentParams {
  collection: string;
  id: string;
}

export const documentParamsSchema = {
  type: 'object',
  required: ['collection', 'id'],
  properties: {
    collection: { type: 'string', pattern: NAME_PATTERN },
    id: { type: 'string', pattern: NAME_PATTERN },
  },
} as const;
