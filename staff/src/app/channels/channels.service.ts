import { Injectable, inject } from '@angular/core';
import {
  STAFF_ROUTES,
  type AddMembersRequest,
  type AddMembersResponse,
  type ChannelMember,
  type ChannelMembersResponse,
  type ChannelPostResponse,
  type ChannelRequest,
  type StaffChannel,
  type StaffChannelResponse,
  type StaffChannelsResponse,
} from '@kavo/sdk/staff-protocol';
import { StaffSessionService } from '../session/staff-session.service';

export type { AddMembersRequest, ChannelMember, ChannelRequest, StaffChannel };

/** The festival's channels, their members and the posts staff write as a channel. */
@Injectable({ providedIn: 'root' })
export class ChannelsService {
  private readonly session = inject(StaffSessionService);

  async channels(): Promise<StaffChannel[]> {
    return (await this.session.request<StaffChannelsResponse>('GET', STAFF_ROUTES.channels)).channels;
  }

  /** Creates the channel, or saves it when it has an id; answers it as stored. */
  async save(channel: ChannelRequest): Promise<StaffChannel> {
    return (await this.session.request<StaffChannelResponse>('POST', STAFF_ROUTES.saveChannel, channel))
      .channel;
  }

  async members(channelId: string): Promise<ChannelMember[]> {
    const path = STAFF_ROUTES.channelMembers(channelId);
    return (await this.session.request<ChannelMembersResponse>('GET', path)).members;
  }

  /** Adds the members the request names; answers how many joined. */
  async addMembers(channelId: string, request: AddMembersRequest): Promise<number> {
    const path = STAFF_ROUTES.channelMembers(channelId);
    return (await this.session.request<AddMembersResponse>('POST', path, request)).added;
  }

  async removeMember(channelId: string, userId: string): Promise<void> {
    await this.session.request('DELETE', STAFF_ROUTES.channelMember(channelId, userId));
  }

  async post(channelId: string, message: string): Promise<ChannelPostResponse['delivery']> {
    const path = STAFF_ROUTES.channelPosts(channelId);
    return (await this.session.request<ChannelPostResponse>('POST', path, { message })).delivery;
  }
}
