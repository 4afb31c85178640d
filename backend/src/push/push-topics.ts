import { GENERAL_TOPIC, type WireMap } from '@kavo/sdk/protocol';

const texts = (value: unknown): string[] =>
  Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string' && item !== '') : [];

/** The topics that a user document names, in the order a device subscribes to them. */
export function topicsOfUser(user: WireMap | null): string[] {
  if (user === null) return [];
  const single = (value: unknown) => (typeof value === 'string' && value !== '' ? [value] : []);
  return [...single(user.target), ...single(user.tag), ...texts(user.tags), ...texts(user.channels)];
}

/** Whether a caller whose user document is `user` may subscribe a device to `topic`. */
export function maySubscribe(topic: string, user: WireMap | null): boolean {
  return topic === GENERAL_TOPIC || topicsOfUser(user).includes(topic);
}
