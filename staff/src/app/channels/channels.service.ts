import { Injectable, inject } from '@angular/core';
import type {
  AddMembersRequest,
  ChannelMember,
  ChannelPostResponse,
  ChannelRequest,
  StaffChannel,
} from '@kavo/sdk/staff-protocol';
import { StaffSessionService } from '../session/staff-session.service';

export type { AddMembersRequest, ChannelMember, ChannelRequest, StaffChannel };

/** The festival's channels, their members and the posts staff write as a channel. */
@Injectable({ providedIn: 'root' })
export class ChannelsService {
  private readonly session = inject(StaffSessionService);

  async channels(): Promise<StaffChannel[]> {
    return (await this.session.request('channels')).channels;
  }

  /** Creates the channel, or saves it when it has an id; answers it as stored. */
  async save(channel: ChannelRequest): Promise<StaffChannel> {
    return (await this.session.request('saveChannel', { body: channel })).channel;
  }

  async members(channelId: string): Promise<ChannelMember[]> {
    return (await this.session.request('channelMembers', { ids: [channelId] })).members;
  }

  /** Adds the members the request names; answers how many joined. */
  async addMembers(channelId: string, request: AddMembersRequest): Promise<number> {
    return (await this.session.request('addChannelMembers', { ids: [channelId], body: request })).added;
  }

  async removeMember(channelId: string, userId: string): Promise<void> {
    await this.session.request('removeChannelMember', { ids: [channelId, userId] });
  }

  async post(channelId: string, message: string): Promise<ChannelPostResponse['delivery']> {
    return (await this.session.request('postToChannel', { ids: [channelId], body: { message } })).delivery;
  }
}
