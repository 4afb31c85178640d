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
