/*
 * Manages channels, their members and the posts made in a channel's name. Membership is kept in
 * two places: the `channels` array on each user's document, which is what the member list queries,
 * and the push topic named after the channel id, to which the user's devices subscribe. One
 * private method changes both, the document first and the topics after it. Operations that change
 * something end by recording the staff member and the target in the action log, so a request
 * refused earlier leaves no entry.
 */
import type { WireMap } from '@kavo/sdk/protocol';
import type {
  AddMembersRequest,
  ChannelMember,
  ChannelPostResponse,
  ChannelRequest,
  StaffAccount,
  StaffChannel,
} from '@kavo/sdk/staff-protocol';
import { invalidArgument, notFound } from '../errors.js';
import { FESTIVAL_EVENT_ID } from '../festival/festival-ids.js';
import type { PushService } from '../push/push-service.js';
import type { DocumentStore, StoredDocument } from '../store/document-store.js';
import { generateId } from '../store/ids.js';
import { normalizeQuery } from '../store/query.js';
import { isMap } from '../store/values.js';
import type { ActionLog } from './action-log.js';
import { postAsChannel } from './channel-posts.js';

const text = (value: unknown) => (typeof value === 'string' ? value : '');
/**
 * Reads a missing or malformed `channels` as no memberships and drops entries that are not
 * strings.
 */
const channelsOf = (user: WireMap): string[] =>
  Array.isArray(user.channels) ? user.channels.filter((id): id is string => typeof id === 'string') : [];
/**
 * Gathers device tokens from both shapes a user document may have: the keys of a `tokens` map and
 * a single `token` string. One held in both places comes out twice.
 */
const tokensOf = (user: WireMap): string[] => [
  ...(isMap(user.tokens) ? Object.keys(user.tokens) : []),
  ...(typeof user.token === 'string' ? [user.token] : []),
];

/**
 * Fills in for fields of the wrong type, so a document without an order sorts as 0 and replies
 * need an explicit true.
 */
export function toStaffChannel(id: string, data: WireMap): StaffChannel {
  return {
    id,
    name: text(data.name),
    order: typeof data.order === 'number' ? data.order : 0,
    allowReply: data.allowReply === true,
    redirectUrl: text(data.redirectUrl),
  };
}

function checkChannel(request: ChannelRequest): WireMap {
  const name = request.name.trim();
  if (name === '') throw invalidArgument('name: a channel needs a name');
  if (!Number.isFinite(request.order)) throw invalidArgument('order: must be a number');
  const redirectUrl = request.redirectUrl.trim();
  // Parsing is tried only on a non-empty text that `canParse` accepts, because `new URL` throws on
  // anything else. A bare host name without a scheme leaves `url` null and is refused below; an
  // ftp address parses, but its protocol `ftp:` fails the pattern.
  const url = redirectUrl === '' || !URL.canParse(redirectUrl) ? null : new URL(redirectUrl);
  if (redirectUrl !== '' && (url === null || !/^https?:$/.test(url.protocol)))
    throw invalidArgument('redirectUrl: must be empty or an http(s) address');
  return { name, order: request.order, allowReply: request.allowReply, redirectUrl };
}

/**
 * The festival's channels as staff manage them: the channel documents, who belongs (the users'
 * `channels`, which are also their push topics) and posts made as the channel.
 */
export class StaffChannels {
  constructor(
    private readonly store: DocumentStore,
    private readonly push: PushService,
    private readonly actions: ActionLog,
  ) {}

  async list(): Promise<StaffChannel[]> {
    const channels = await this.store.query(normalizeQuery({ collection: 'channels' }));
    // An equal order gives 0, which falls through to the name: B with order 1, A with order 1 and
    // C with order 0 come out as C, A, B.
    return channels
      .map((channel) => toStaffChannel(channel.id, channel.data))
      .sort((a, b) => a.order - b.order || a.name.localeCompare(b.name));
  }

  async save(staff: StaffAccount, request: ChannelRequest): Promise<StaffChannel> {
    const fields = checkChannel(request);
    const id = request.id ?? generateId();
    // The merge below also creates channels, so without this check an unknown id would make a new
    // channel instead of failing.
    if (request.id !== undefined && !(await this.store.get('channels', id)))
      throw notFound(`id: there is no channel ${id}`);
    const stored = await this.store.write({
      collection: 'channels',
      id,
      mode: 'merge',
      data: { id, ...fields },
    });
    await this.actions.record(staff, request.id ? 'channel.update' : 'channel.create', id, fields);
    return toStaffChannel(id, stored.data);
  }

  async members(channelId: string): Promise<ChannelMember[]> {
    // Called for its error alone: an unknown channel is refused, while a known one without members
    // gives an empty list.
    await this.channel(channelId);
    const users = await this.store.query(
      normalizeQuery({
        collection: 'users',
        where: [{ path: 'channels', op: 'array-contains', value: channelId }],
      }),
    );
    return users
      .filter((user) => user.data.deletedAt === undefined)
      .map((user) => ({
        userId: user.id,
        name: `${text(user.data.firstName)} ${text(user.data.lastName)}`.trim(),
        email: text(user.data.email),
        kavoId: text(user.data.kavoId),
      }));
  }

  async addMembers(staff: StaffAccount, channelId: string, request: AddMembersRequest): Promise<number> {
    await this.channel(channelId);
    const userIds = await this.usersFor(request);
    let added = 0;
    // Counts only the users whose membership changed. With three ticket holders of whom one
    // already belongs, `added` is 2, and asking again gives 0.
    for (const userId of userIds) if (await this.setMembership(userId, channelId, true)) added++;
    await this.actions.record(staff, 'channel.add-members', channelId, { request, added });
    return added;
  }

  async removeMember(staff: StaffAccount, channelId: string, userId: string): Promise<void> {
    await this.channel(channelId);
    if (!(await this.setMembership(userId, channelId, false)))
      throw notFound(`${userId} is not a member of ${channelId}`);
    await this.actions.record(staff, 'channel.remove-member', channelId, { userId });
  }

  async post(staff: StaffAccount, channelId: string, message: string): Promise<ChannelPostResponse> {
    const body = message.trim();
    if (body === '') throw invalidArgument('message: a post needs a text');
    // Looking up the channel and storing the post share one transaction. The push comes after it,
    // so no device is told of a post that failed to be stored.
    const id = await this.store.transaction(async (tx) => {
      const channel = await tx.get('channels', channelId);
      if (!channel) throw notFound(`There is no channel ${channelId}`);
      return postAsChannel(tx, channel, body, Date.now());
    });
    const channel = await this.channel(channelId);
    const delivery = await this.push.send(
      { topic: channelId },
      {
        title: text(channel.data.name) || 'BRIO',
        body,
        data: { type: 'channel', path: `channel-chat/${channelId}`, id },
      },
    );
    await this.actions.record(staff, 'channel.post', channelId, { messageId: id });
    return { id, delivery };
  }

  private async channel(channelId: string): Promise<StoredDocument> {
    const channel = await this.store.get('channels', channelId);
    if (!channel) throw notFound(`There is no channel ${channelId}`);
    return channel;
  }

  private async usersFor(request: AddMembersRequest): Promise<string[]> {
    if ('ticketTypeId' in request) {
      const tickets = await this.store.query(
        normalizeQuery({
          collection: 'tickets',
          where: [
            { path: 'eventId', op: '==', value: FESTIVAL_EVENT_ID },
            { path: 'ticketTypeId', op: '==', value: request.ticketTypeId },
          ],
        }),
      );
      // A user with several tickets of the type is listed once, and tickets without a string
      // `userId` are skipped. Unlike the lookup by e-mail or ID below, finding nobody here gives
      // an empty list, not an error.
      return [
        ...new Set(
          tickets.flatMap((ticket) => (typeof ticket.data.userId === 'string' ? [ticket.data.userId] : [])),
        ),
      ];
    }
    const [path, value] =
      'kavoId' in request ? ['kavoId', request.kavoId.trim().toUpperCase()] : ['email', request.email.trim()];
    // Looks for the value and its lower-case form, the Set merging them when they are equal. A
    // KAVO ID typed as `ab12` is sought as `AB12` and `ab12`.
    const candidates = new Set([value, value.toLowerCase()]);
    const users = await this.store.query(
      normalizeQuery({ collection: 'users', where: [{ path, op: 'in', value: [...candidates] }] }),
    );
    // Deleted users are dropped before the emptiness test, so a match on a deleted user alone
    // counts as not found. Several open matches are all returned.
    const open = users.filter((user) => user.data.deletedAt === undefined);
    if (open.length === 0)
      throw notFound(`${path}: no user has ${path === 'kavoId' ? 'the KAVO ID' : 'the e-mail'} ${value}`);
    return open.map((user) => user.id);
  }

  /** Adds or removes the channel on the user's document and its devices' topics; false when nothing changed. */
  private async setMembership(userId: string, channelId: string, member: boolean): Promise<boolean> {
    const user = await this.store.transaction(async (tx) => {
      // Locks the user before reading the array, since the whole array is written back: two
      // changes at once could otherwise overwrite each other.
      const stored = await tx.lock('users', userId);
      if (!stored || stored.data.deletedAt !== undefined) return null;
      const channels = channelsOf(stored.data);
      // Stops when the user is already in the wanted state. With channels `[a]`, adding `b`
      // compares false with true and goes on to write `[a, b]`; adding `b` again compares true
      // with true and returns null.
      if (channels.includes(channelId) === member) return null;
      const next = member ? [...channels, channelId] : channels.filter((id) => id !== channelId);
      await tx.write({ collection: 'users', id: userId, mode: 'update', data: { channels: next } });
      return stored.data;
    });
    if (!user) return false;
    // Devices follow at once: a member who left stops getting the channel's pushes.
    for (const token of tokensOf(user)) {
      // A failed subscribe is swallowed, so the membership stands and is still counted; a failed
      // unsubscribe reaches the caller.
      if (member) await this.push.devices.subscribe(token, channelId).catch(() => undefined);
      else await this.push.devices.unsubscribe(token, channelId);
    }
    return true;
  }
}
