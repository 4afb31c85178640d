/*
 * Sends a staff announcement to everyone, to a channel or to the holders of a ticket type, and
 * keeps it as a document. The text and the path are settled first, the document is written in a
 * transaction, and the push follows once that has finished. The push report is then stored on the
 * document and the action is logged. An id that is already taken ends the flow early with a
 * duplicate reply, without a push or a log entry.
 */
import { GENERAL_TOPIC, type WireMap } from '@kavo/sdk/protocol';
import type {
  AnnouncementRequest,
  AnnouncementResponse,
  Audience,
  PushReport,
  StaffAccount,
} from '@kavo/sdk/staff-protocol';
import { invalidArgument, notFound } from '../errors.js';
import { FESTIVAL_EVENT_ID } from '../festival/festival-ids.js';
import type { PushMessage } from '../push/push-message.js';
import type { PushService } from '../push/push-service.js';
import type { DocumentStore, DocumentTransaction } from '../store/document-store.js';
import { normalizeQuery } from '../store/query.js';
import type { ActionLog } from './action-log.js';
import { postAsChannel } from './channel-posts.js';
import { pushToUsers } from './user-devices.js';

/** Shown in the festival room; an announcement to fewer people is kept, but shown to no one there. */
const SHOWN = 'SUCCESS';
const TARGETED = 'TARGETED';
const FESTIVAL_ROOM_PATH = 'brio-chat';

/**
 * Announcements: a `notifications` document and a push. The draft's id is the document's id, so
 * a draft sent twice (a double click, a retry after a cut) is written and pushed once.
 */
export class Announcements {
  constructor(
    private readonly store: DocumentStore,
    private readonly push: PushService,
    private readonly actions: ActionLog,
    private readonly now: () => number = Date.now,
  ) {}

  async send(staff: StaffAccount, request: AnnouncementRequest): Promise<AnnouncementResponse> {
    const body = request.body.trim();
    // Checked after trimming, so a text of spaces is refused before anything is written. A title
    // of spaces is not refused but replaced by the default.
    if (body === '') throw invalidArgument('body: an announcement needs a text');
    const title = request.title.trim() || 'BRIO';
    const path = await this.pathFor(request.audience);
    const written = await this.store.transaction(async (tx) => {
      const earlier = await tx.lock('notifications', request.id);
      if (earlier) return { first: false, earlier: earlier.data };
      await this.write(tx, request, title, body, path);
      return { first: true, earlier: null };
    });
    // The report joins the document after the push, so a duplicate that arrives while the first
    // send is still pushing is answered without a delivery. The path is the one worked out from
    // this request, not the stored one.
    if (!written.first) {
      const delivery = written.earlier?.delivery as PushReport | undefined;
      return { id: request.id, duplicate: true, path, ...(delivery ? { delivery } : {}) };
    }
    // This stays outside the transaction: when the write throws, for example over an unknown
    // channel, the push is never reached.
    const delivery = await this.deliver(request.audience, {
      title,
      body,
      data: { type: 'announcement', path, id: request.id },
    });
    await this.store.write({
      collection: 'notifications',
      id: request.id,
      mode: 'update',
      data: { delivery: { ...delivery } },
    });
    await this.actions.record(staff, 'announcement.send', request.id, {
      audience: request.audience,
      delivery,
    });
    return { id: request.id, duplicate: false, path, delivery };
  }

  private async write(
    tx: DocumentTransaction,
    request: AnnouncementRequest,
    title: string,
    body: string,
    path: string,
  ): Promise<void> {
    const datetime = this.now();
    const everyone = 'everyone' in request.audience;
    const notification: WireMap = {
      id: request.id,
      status: everyone ? SHOWN : TARGETED,
      datetime,
      title,
      body,
      from: FESTIVAL_EVENT_ID,
      audience: { ...request.audience },
      path,
    };
    await tx.write({ collection: 'notifications', id: request.id, mode: 'set', data: notification });
    // A channel announcement is also posted in the channel, in the same transaction and with the
    // same time as the notification. pathFor does not look the channel up, so an unknown id is
    // refused here.
    if ('channelId' in request.audience) {
      const channel = await tx.get('channels', request.audience.channelId);
      if (!channel) throw notFound(`audience.channelId: there is no channel ${request.audience.channelId}`);
      await postAsChannel(tx, channel, body, datetime);
    }
  }

  /** The route a tap opens: the festival room, the channel, or the tickets of a type's holders. */
  private async pathFor(audience: Audience): Promise<string> {
    if ('everyone' in audience) return FESTIVAL_ROOM_PATH;
    if ('channelId' in audience) return `channel-chat/${audience.channelId}`;
    // A missing event, or one without a list of types, counts as having no types, so the ticket
    // type is refused. send calls this before its transaction, so the refusal comes before any
    // write.
    const event = await this.store.get('events', FESTIVAL_EVENT_ID);
    const types = Array.isArray(event?.data.ticketTypes) ? (event.data.ticketTypes as WireMap[]) : [];
    if (!types.some((type) => type.id === audience.ticketTypeId))
      throw notFound(`audience.ticketTypeId: the festival has no ticket type ${audience.ticketTypeId}`);
    return 'tickets';
  }

  /**
   * A channel's id is also its push topic, so a channel takes a single send, as everyone does.
   * Ticket holders have no topic here and are looked up user by user.
   */
  private async deliver(audience: Audience, message: PushMessage): Promise<PushReport> {
    if ('everyone' in audience) return this.push.send({ topic: GENERAL_TOPIC }, message);
    if ('channelId' in audience) return this.push.send({ topic: audience.channelId }, message);
    return pushToUsers(this.store, this.push, await this.holders(audience.ticketTypeId), message);
  }

  /** The users holding a ticket of the type. */
  private async holders(ticketTypeId: string): Promise<string[]> {
    const tickets = await this.store.query(
      normalizeQuery({
        collection: 'tickets',
        where: [
          { path: 'eventId', op: '==', value: FESTIVAL_EVENT_ID },
          { path: 'ticketTypeId', op: '==', value: ticketTypeId },
        ],
      }),
    );
    // Tickets without a user id in text form are skipped. The list has one entry per ticket, so a
    // user with two tickets is in it twice.
    return tickets.flatMap((ticket) => (typeof ticket.data.userId === 'string' ? [ticket.data.userId] : []));
  }
}
