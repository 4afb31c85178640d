import type { AdapterDeliveries, SendPushResponse } from '@kavo/sdk/protocol';
import type { FastifyBaseLogger } from 'fastify';
import type { DeliveryAdapter, DeliveryOutcome } from './delivery.js';
import type { Device, DeviceRegistry } from './device-registry.js';
import { checkMessageSize, type PushMessage } from './push-message.js';

export type PushTarget = { topic: string } | { token: string };

/**
 * `devices` addressed; deliveries `sent` and `failed` over every adapter and by adapter; routes
 * `removed` because their service no longer knows the device.
 */
export type SendReport = SendPushResponse;

// Deliveries that run at once; a topic may hold thousands of devices.
const PARALLEL = 16;

/** Sends a message to a topic's devices or to one device, by every adapter that reaches each. */
export class PushService {
  constructor(
    readonly devices: DeviceRegistry,
    private readonly adapters: DeliveryAdapter[],
    private readonly log: FastifyBaseLogger,
  ) {}

  async send(target: PushTarget, message: PushMessage): Promise<SendReport> {
    checkMessageSize(message);
    const devices =
      'topic' in target
        ? await this.devices.subscribers(target.topic)
        : [await this.devices.device(target.token)].filter((device): device is Device => device !== null);
    const report: SendReport = {
      devices: devices.length,
      sent: 0,
      failed: 0,
      removed: 0,
      adapters: this.noDeliveries(),
    };
    for (let start = 0; start < devices.length; start += PARALLEL) {
      await Promise.all(
        devices.slice(start, start + PARALLEL).map((device) => this.reach(device, message, report)),
      );
    }
    return report;
  }

  /** Every adapter, with nothing sent yet: where a report of several sendings starts. */
  noDeliveries(): AdapterDeliveries[] {
    return this.adapters.map((adapter) => ({ adapter: adapter.name, sent: 0, failed: 0 }));
  }

  private async reach(device: Device, message: PushMessage, report: SendReport): Promise<void> {
    let gone = false;
    for (const [index, adapter] of this.adapters.entries()) {
      if (!adapter.reaches(device)) continue;
      const outcome = await this.deliver(adapter, device, message);
      const mine = report.adapters[index]!;
      if (outcome === 'sent') {
        report.sent++;
        mine.sent++;
      } else {
        report.failed++;
        mine.failed++;
      }
      gone ||= outcome === 'gone';
    }
    if (gone) {
      await this.devices.forgetRoute(device);
      report.removed++;
    }
  }

  private async deliver(
    adapter: DeliveryAdapter,
    device: Device,
    message: PushMessage,
  ): Promise<DeliveryOutcome> {
    try {
      return await adapter.deliver(device, message);
    } catch (error) {
      // The device's token is left out of the log: it lets anyone send to that device.
      this.log.warn({ err: error, adapter: adapter.name, platform: device.platform }, 'push delivery failed');
      return 'failed';
    }
  }
}
