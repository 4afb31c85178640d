import { Type, type Static } from '@sinclair/typebox';
import { errorCodeSchema } from './errors-schemas.js';
import { LIMITS } from './limits.js';
import { CHANGE_TYPES } from './live-socket.js';
import { documentPathSchema, querySchema } from './queries-schemas.js';
import { oneOf, stringEnum } from './schema-builders.js';
import { wireDocumentSchema } from './values-schemas.js';

const listenerIdSchema = Type.String({ minLength: 1, maxLength: LIMITS.listenerIdLength });

export const listenTargetSchema = oneOf([
  Type.Object({ doc: documentPathSchema }, { additionalProperties: false }),
  Type.Object({ query: querySchema }, { additionalProperties: false }),
]);
export type ListenTarget = Static<typeof listenTargetSchema>;

/**
 * Frames from the client, one JSON object per WebSocket text message.
 *
 * - `auth`: sets the identity for the listeners attached after it (`null` to sign out). It may be
 *   sent again with a refreshed token. Listeners keep the identity they were attached with: to
 *   move a listener to a new account, `unlisten` and `listen` again. Answered by `authenticated`,
 *   or by an `error` frame without `id` (the identity stays as it was; `resource-exhausted` when
 *   the account holds too many sockets). When a session that the socket's identity or listeners
 *   rest on ends, the server closes the socket (`CLOSE_CODES.sessionEnded`).
 * - `listen`: attaches a listener under a client-chosen `id` (unique on the socket). Answered by a
 *   first `snapshot`, or by an `error` frame with that `id`. The token is checked again at every
 *   `listen`: `unauthenticated` means it ran out; send a fresh `auth` and listen again.
 * - `unlisten`: detaches a listener; answered by nothing, or by an `error` for an unknown id.
 * - `pong`: the answer to the server's `ping`.
 */
export const clientFrameSchema = oneOf([
  Type.Object(
    {
      type: Type.Literal('auth'),
      token: Type.Unsafe<string | null>({ type: ['string', 'null'], maxLength: 4096 }),
    },
    { additionalProperties: false },
  ),
  Type.Object(
    { type: Type.Literal('listen'), id: listenerIdSchema, target: listenTargetSchema },
    { additionalProperties: false },
  ),
  Type.Object({ type: Type.Literal('unlisten'), id: listenerIdSchema }, { additionalProperties: false }),
  Type.Object({ type: Type.Literal('pong') }, { additionalProperties: false }),
]);
export type ClientFrame = Static<typeof clientFrameSchema>;

/**
 * One document change. `oldIndex` is its position in the previous result (-1 when added),
 * `newIndex` its position in the new one (-1 when removed); `doc` is absent for `removed`.
 */
export const wireChangeSchema = Type.Object({
  type: stringEnum(CHANGE_TYPES),
  id: Type.String(),
  oldIndex: Type.Integer(),
  newIndex: Type.Integer(),
  doc: Type.Optional(wireDocumentSchema),
});
export type WireChange = Static<typeof wireChangeSchema>;

/**
 * Frames from the server.
 *
 * - `snapshot`: the full current result of a listener (a document listener: zero or one
 *   document), sent first after `listen` (also when it is empty). After it come `changes` frames.
 * - `changes`: sent after every committed write that changes the result, in commit order:
 *   what differs from the previous result. Removed and modified documents leave their `oldIndex`,
 *   then added and modified ones take their `newIndex` in ascending order; a document that only
 *   moved comes as `modified`. A write that leaves the result as it was sends nothing.
 * - `error`: with `id`, that listener has ended (refused, its access ended since, its result too
 *   large for one frame — `resource-exhausted` — or failed); without `id`, a frame could not be
 *   handled (malformed, unknown listener, refused token).
 * - `ping`: a heartbeat; answer with `pong`. A socket that stays silent for two heartbeats is
 *   closed, and a client that no longer sees pings should reconnect.
 */
export const serverFrameSchema = oneOf([
  Type.Object({
    type: Type.Literal('authenticated'),
    uid: Type.Union([Type.String(), Type.Null()]),
    heartbeatMs: Type.Number(),
  }),
  Type.Object({ type: Type.Literal('snapshot'), id: Type.String(), docs: Type.Array(wireDocumentSchema) }),
  Type.Object({
    type: Type.Literal('changes'),
    id: Type.String(),
    changes: Type.Array(wireChangeSchema),
  }),
  Type.Object({
    type: Type.Literal('error'),
    id: Type.Optional(Type.String()),
    code: errorCodeSchema,
    message: Type.String(),
  }),
  Type.Object({ type: Type.Literal('ping') }),
]);
export type ServerFrame = Static<typeof serverFrameSchema>;
