import type { WireMap } from '@kavo/sdk/protocol';
import type { StaffChannel } from '@kavo/sdk/staff-protocol';
import type { DocumentStore } from '../store/document-store.js';
import { normalizeQuery } from '../store/query.js';

const text = (value: unknown) => (typeof value === 'string' ? value : '');

export function toStaffChannel(id: string, data: WireMap): StaffChannel {
  return {
    id,
    name: text(data.name),
    order: typeof data.order === 'number' ? data.order : 0,
    allowReply: data.allowReply === true,
    redirectUrl: text(data.redirectUrl),
  };
}

/** The festival's channels as staff manage them. */
export class StaffChannels {
  constructor(private readonly store: DocumentStore) {}

  async list(): Promise<StaffChannel[]> {
    const channels = await this.store.query(normalizeQuery({ collection: 'channels' }));
    return channels
      .map((channel) => toStaffChannel(channel.id, channel.data))
      .sort((a, b) => a.order - b.order || a.name.localeCompare(b.name));
  }
}
