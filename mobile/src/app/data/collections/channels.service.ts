import { Injectable, inject } from '@angular/core';
import { onSnapshot, orderBy, query, updateDoc, where } from '@kavo/sdk';
import type { Observable } from 'rxjs';
import { asData, dataOf } from '../document-data';
import type { Channel, LastMessage } from '../documents';
import { deliverLater, deliverTwiceOnChange, liveStream } from '../live-stream';
import { BackendDocuments } from './backend-documents';

/** The `channels` collection: the festival's channels that the user is a member of. */
@Injectable({ providedIn: 'root' })
export class ChannelsService {
  private readonly documents = inject(BackendDocuments);

  getAllChannels(channelIds: string[]): Observable<Channel[]> {
    // A query cannot ask for membership in an empty list; a user of no channel simply has none.
    if (channelIds.length === 0) return liveStream((deliver) => deliverLater(deliver, []));
    const channels = query(
      this.documents.collection('channels'),
      where('id', 'in', channelIds),
      orderBy('order', 'asc'),
    );
    return liveStream((deliver) => onSnapshot(channels, deliverTwiceOnChange<Channel>(deliver)));
  }

  getChannel(channelId: string): Promise<Channel | null> {
    return this.documents.readOrNull<Channel>('channels', channelId);
  }

  getChannelSnapshot(channelId: string): Observable<Channel | null> {
    return liveStream((deliver) =>
      onSnapshot(this.documents.doc('channels', channelId), (snapshot) =>
        deliver(dataOf<Channel>(snapshot) ?? null),
      ),
    );
  }

  async updateChannelLastMessage(lastMessage: LastMessage, channelId: string): Promise<void> {
    return updateDoc(this.documents.doc('channels', channelId), { lastMessage: asData(lastMessage) });
  }
}
