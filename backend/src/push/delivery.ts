import type { Device } from './device-registry.js';
import type { PushMessage } from './push-message.js';

/** `gone`: the service no longer knows the device, which is then forgotten. */
export type DeliveryOutcome = 'sent' | 'gone' | 'failed';

/** One way of reaching a device; it answers whether it applies to that device at all. */
export interface DeliveryAdapter {
  readonly name: string;
  reaches(device: Device): boolean;
  deliver(device: Device, message: PushMessage): Promise<DeliveryOutcome>;
}
