import { GENERAL_TOPIC, type WireMap } from '@kavo/sdk/protocol';
import type {
  AnnouncementRecord,
  AnnouncementRequest,
  AnnouncementResponse,
  Audience,
  AudienceSizeResponse,
  PushReport,
  StaffAccount,
} from '@kavo/sdk/staff-protocol';
import type { FastifyBaseLogger } from 'fastify';
import { ApiError, invalidArgument, notFound } from '../errors.js';
import { FESTIVAL_EVENT_ID } from '../festival/festival-ids.js';
import { ticketTypeOf } from '../festival/ticket-types.js';
import type { PushMessage } from '../push/push-message.js';
import type { PushService } from '../push/push-service.js';
import type { DocumentStore } from '../store/document-store.js';
import { normalizeQuery } from '../store/query.js';
import type { ActionLog } from './action-log.js';
import { AnnouncementLog, type AnnouncementDraft } from './announcement-log.js';
import { audienceSize } from './audience-size.js';
import { postAsChannel } from './channel-posts.js';
import { pushToUsers } from './user-devices.js';

/** Shown in the festival room; an announcement to fewer people is kept, but shown to no one there. */
const SHOWN = 'SUCCESS';
const TARGETED = 'TARGETED';
const FESTIVAL_ROOM_PATH = 'brio-chat';

/**
 * Announcements: a `notifications` document and a push, now or at a chosen time. The draft's id
 * names it in the staff table, filed once: a draft sent twice (a double click, a retry after a
 * cut) is written and pushed once, and a scheduled one is sent by the one process that claims it.
 * Scheduled ones stay out of `notifications`, which attendees read, until they go out.
 */
export class Announcements {
  private readonly log: AnnouncementLog;

  constructor(
    private readonly store: DocumentStore,
    private readonly push: PushService,
    private readonly actions: ActionLog,
    private readonly now: () => number = Date.now,
  ) {
    this.log = new AnnouncementLog(store.executor);
  }

  async send(staff: StaffAccount, request: AnnouncementRequest): Promise<AnnouncementResponse> {
    const body = request.body.trim();
    if (body === '') throw invalidArgument('body: an announcement needs a text');
    const draft = { id: request.id, title: request.title.trim() || 'BRIO', body, audience: request.audience };
    const path = await this.pathFor(request.audience);
    if (request.sendAt !== undefined) return this.schedule(staff, draft, path, request.sendAt);
    if (!(await this.log.file(staff, draft, 'sending', this.now()))) {
      const earlier = await this.log.get(draft.id);
      return {
        id: draft.id,
        duplicate: true,
        path,
        ...(earlier?.delivery ? { delivery: earlier.delivery } : {}),
      };
    }
    let delivery: PushReport;
    try {
      delivery = await this.dispatch(draft, path);
    } catch (error) {
      await this.log.forget(draft.id);
      throw error;
    }
    await this.finish(staff, draft, delivery);
    return { id: draft.id, duplicate: false, path, delivery };
  }

  /** Whom the audience reaches now; an audience that does not exist is refused as a sending would be. */
  async audienceSize(audience: Audience): Promise<AudienceSizeResponse> {
    await this.pathFor(audience);
    return audienceSize(this.store, this.push, audience, (ticketTypeId) => this.holders(ticketTypeId));
  }

  history(): Promise<AnnouncementRecord[]> {
    return this.log.newest();
  }

  async cancel(staff: StaffAccount, id: string): Promise<AnnouncementRecord> {
    const cancelled = await this.log.cancel(id);
    if (cancelled === null) {
      const record = await this.log.get(id);
      if (record === null) throw notFound(`There is no announcement ${id}`);
      throw new ApiError(
        'already-exists',
        `The announcement is ${record.state}; only a scheduled one can be cancelled`,
      );
    }
    await this.actions.record(staff, 'announcement.cancel', id);
    return cancelled;
  }

  /** Sends every scheduled announcement due at `at`, each claimed by this process alone. */
  async sendDue(at = this.now()): Promise<void> {
    for (let due = await this.log.claimDue(at); due !== null; due = await this.log.claimDue(at)) {
      const { staff, ...draft } = due;
      try {
        await this.finish(staff, draft, await this.dispatch(draft, await this.pathFor(draft.audience)));
      } catch (error) {
        // Its channel or ticket type went away while it waited: nothing was sent, and it says so.
        await this.log.finish(draft.id, 'failed', null);
        if (!(error instanceof ApiError)) throw error;
      }
    }
  }

  /** Checks for due announcements every `periodMs` until the returned function is called. */
  sendDueEvery(periodMs: number, log: FastifyBaseLogger): () => void {
    let running: Promise<void> = Promise.resolve();
    const timer = setInterval(() => {
      running = running.then(() =>
        this.sendDue().catch((error: unknown) => log.error({ err: error }, 'scheduled announcements failed')),
      );
    }, periodMs);
    timer.unref();
    return () => clearInterval(timer);
  }

  private async schedule(
    staff: StaffAccount,
    draft: AnnouncementDraft,
    path: string,
    sendAt: number,
  ): Promise<AnnouncementResponse> {
    if (sendAt <= this.now()) throw invalidArgument('sendAt: that time has already passed');
    const filed = await this.log.file(staff, draft, 'scheduled', sendAt);
    if (filed)
      await this.actions.record(staff, 'announcement.schedule', draft.id, {
        audience: draft.audience,
        sendAt,
      });
    const kept = filed ? sendAt : (await this.log.get(draft.id))?.sendAt;
    return { id: draft.id, duplicate: !filed, path, ...(kept === undefined ? {} : { sendAt: kept }) };
  }

  private async finish(staff: StaffAccount, draft: AnnouncementDraft, delivery: PushReport): Promise<void> {
    await this.log.finish(draft.id, 'sent', delivery);
    await this.actions.record(staff, 'announcement.send', draft.id, { audience: draft.audience, delivery });
  }

  /** Writes the notification (and the channel's post) and pushes it: once per draft, by the caller's claim. */
  private async dispatch(draft: AnnouncementDraft, path: string): Promise<PushReport> {
    const datetime = this.now();
    const everyone = 'everyone' in draft.audience;
    const notification: WireMap = {
      id: draft.id,
      status: everyone ? SHOWN : TARGETED,
      datetime,
      title: draft.title,
      body: draft.body,
      from: FESTIVAL_EVENT_ID,
      audience: { ...draft.audience },
      path,
    };
    await this.store.transaction(async (tx) => {
      await tx.write({ collection: 'notifications', id: draft.id, mode: 'set', data: notification });
      if ('channelId' in draft.audience) {
        const channel = await tx.get('channels', draft.audience.channelId);
        if (!channel) throw notFound(`audience.channelId: there is no channel ${draft.audience.channelId}`);
        await postAsChannel(tx, channel, draft.body, datetime);
      }
    });
    return this.deliver(draft.audience, {
      title: draft.title,
      body: draft.body,
      data: { type: 'announcement', path, id: draft.id },
    });
  }

  /** The route a tap opens: the festival room, the channel, or the tickets of a type's holders. */
  private async pathFor(audience: Audience): Promise<string> {
    if ('everyone' in audience) return FESTIVAL_ROOM_PATH;
    if ('channelId' in audience) {
      if (!(await this.store.get('channels', audience.channelId)))
        throw notFound(`audience.channelId: there is no channel ${audience.channelId}`);
      return `channel-chat/${audience.channelId}`;
    }
    const event = await this.store.get('events', FESTIVAL_EVENT_ID);
    if (!ticketTypeOf(event?.data, audience.ticketTypeId))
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
