// The user's shape is the wire protocol's, shared with the backend that guards and extends it.
export type { UserDocument as User } from '@kavo/sdk';
