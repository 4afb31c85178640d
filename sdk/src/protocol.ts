/**
 * The wire protocol between the SDK and the backend: HTTP routes and bodies, live-socket frames,
 * error codes, and the JSON schemas that the backend validates every body and frame with.
 *
 * Framework-free on purpose: the SDK sends exactly what these types describe, and the backend
 * validates with exactly these schemas.
 */

// ---------------------------------------------------------------------------------------------
// Values
// ---------------------------------------------------------------------------------------------

/**
 * A time stamp on the wire. A map whose `__type` is "timestamp" is always a time stamp; any other
 * map carrying `__type` is refused, so the encoding never clashes with a document's own fields.
 */
export interface WireTimestamp {
  __type: 'timestamp';
  /** Whole seconds since the Unix epoch. */
  seconds: number;
  /** 0 to 999,999,999. */
  nanoseconds: number;
}

export type WireValue = null | boolean | number | string | WireTimestamp | WireValue[] | WireMap;
export interface WireMap {
  [field: string]: WireValue;
}

export const TIMESTAMP_TYPE = 'timestamp';
export const TYPE_FIELD = '__type';

/** A document as the backend hands it out. `version` grows by one with every write of the document. */
export interface WireDocument {
  id: string;
  version: number;
  data: WireMap;
}

// ---------------------------------------------------------------------------------------------
// Limits
// ---------------------------------------------------------------------------------------------

export const LIMITS = {
  /** A document's data, as UTF-8 JSON. */
  documentBytes: 1024 * 1024,
  /** An HTTP request body. */
  bodyBytes: 1024 * 1024 + 16 * 1024,
  /** A frame that a client sends on the live socket; larger frames close the socket (code 1009). */
  socketMessageBytes: 64 * 1024,
  /** Live listeners that one socket may hold at once. */
  listenersPerSocket: 100,
  /** Values of one `in`, `not-in` or `array-contains-any` filter. */
  filterValues: 500,
  /** Filters, and orderings, of one query. */
  filtersPerQuery: 20,
  /** Nesting of maps and lists in a value. */
  valueDepth: 20,
  /** Length of a collection name or a document id. */
  nameLength: 128,
  /** Length of a dotted field path. */
  fieldPathLength: 1500,
  /** Largest `limit` of a query. */
  queryLimit: 10_000,
  /** Length of a listener id chosen by the client. */
  listenerIdLength: 64,
  /** Writes of one commit. */
  writesPerCommit: 20,
} as const;

/** Collection names and document ids: letters, digits, "_" and "-". */
export const NAME_PATTERN = '^[A-Za-z0-9_-]{1,128}$';

// ---------------------------------------------------------------------------------------------
// Queries
// ---------------------------------------------------------------------------------------------

export type WhereFilterOp =
  '==' | '!=' | '<' | '<=' | '>' | '>=' | 'array-contains' | 'array-contains-any' | 'in' | 'not-in';

export const WHERE_FILTER_OPS: readonly WhereFilterOp[] = [
  '==',
  '!=',
  '<',
  '<=',
  '>',
  '>=',
  'array-contains',
  'array-contains-any',
  'in',
  'not-in',
];

export type OrderByDirection = 'asc' | 'desc';

/** `path` is a dotted field path (`lastMessage.date`). */
export interface WireFilter {
  path: string;
  op: WhereFilterOp;
  value: WireValue;
}

export interface WireOrder {
  path: string;
  direction: OrderByDirection;
}

/**
 * A query of one collection. Results come in `orderBy` order, ties (and queries without
 * `orderBy`) broken by document id; an `orderBy` keeps only documents that hold its path, and
 * `!=` / `not-in` keep only documents that hold the field.
 */
export interface WireQuery {
  collection: string;
  where: WireFilter[];
  orderBy: WireOrder[];
  limit?: number;
}

export interface DocumentPath {
  collection: string;
  id: string;
}

/**
 * The id of the one chat of two users, the same whichever of them adds the other: a second
 * chat of the pair would need the same id, so the store itself keeps the pair to one chat. The
 * first id's length leads, so that ids holding "_" cannot make two pairs meet.
 */
export function friendChatId(userId: string, otherUserId: string): string {
  const [first, second] = [userId, otherUserId].sort();
  return `${first.length}_${first}_${second}`;
}

// ---------------------------------------------------------------------------------------------
// HTTP
// ---------------------------------------------------------------------------------------------

/**
 * Every route answers JSON. A signed-in caller sends `Authorization: Bearer <accessToken>`;
 * without it a call runs as a signed-out visitor (who may read the festival's content).
 * A failed call answers its HTTP status with an `ErrorBody`.
 */
export const ROUTES = {
  /** GET → `GetDocumentResponse`. */
  document: (collection: string, id: string) =>
    `/v1/documents/${encodeURIComponent(collection)}/${encodeURIComponent(id)}`,
  /** POST `WriteRequest` to the document's address → `WriteResponse`. */
  write: (collection: string, id: string) =>
    `/v1/documents/${encodeURIComponent(collection)}/${encodeURIComponent(id)}`,
  /** POST `QueryRequest` → `QueryResponse`. */
  query: '/v1/query',
  /** POST `CommitRequest` → `CommitResponse`: several writes, committed together or not at all. */
  commit: '/v1/commit',
  /** POST `CredentialsRequest` → `SessionResponse` (201). */
  signUp: '/v1/auth/sign-up',
  /** POST `CredentialsRequest` → `SessionResponse`. */
  signIn: '/v1/auth/sign-in',
  /** POST `RefreshRequest` → `SessionResponse`; the refresh token sent is spent, use the new one. */
  refresh: '/v1/auth/refresh',
  /** POST `RefreshRequest` → 204; ends that session. */
  signOut: '/v1/auth/sign-out',
  /** GET (signed in) → `AccountResponse`; DELETE (signed in) → 204, deletes the account and all its sessions. */
  account: '/v1/auth/account',
  /** POST `PasswordResetRequest` → 204; the mail carries a single-use link (60 min) to the reset page. */
  passwordReset: '/v1/auth/password-reset',
  /** The HTML page of the reset link (GET `?token=`; its form posts back here). Not called by the SDK. */
  passwordResetPage: '/v1/auth/reset-password',
  /** POST `CredentialSignInRequest` → `SessionResponse`; the account is created or linked by e-mail. */
  signInWithCredential: '/v1/auth/sign-in-with-credential',
  /** The live socket (WebSocket). */
  live: '/v1/live',
  /**
   * The administration's documents, with `Authorization: Bearer <admin token>` and no access
   * rules: GET → `GetDocumentResponse`; PUT `AdminWriteRequest` (full write) and PATCH (merge
   * write) → `WriteResponse`; DELETE → 204. Hooks and listeners run as for any write.
   */
  adminDocument: (collection: string, id: string) =>
    `/v1/admin/documents/${encodeURIComponent(collection)}/${encodeURIComponent(id)}`,
  /** PUT the file's bytes (signed in) → `UploadResponse` (201). Images only, size-limited. */
  upload: (folder: string, name: string) =>
    `/v1/files/${encodeURIComponent(folder)}/${encodeURIComponent(name)}`,
  /** GET → `PushConfigResponse`. */
  pushConfig: '/v1/push/config',
  /** POST `RegisterDeviceRequest` → `RegisterDeviceResponse`; signed in or not. */
  pushDevices: '/v1/push/devices',
  /** POST `SubscribeRequest` → 204: "general" for anyone, other topics as the user document names them. */
  pushSubscriptions: '/v1/push/subscriptions',
  /**
   * POST `ReleaseDeviceRequest` (signed in) → 204: at sign-out, the device leaves the user: its
   * token off the user's documents, its topics all dropped but "general".
   */
  pushRelease: '/v1/push/release',
  /** POST `SendPushRequest` (administration) → `SendPushResponse`. */
  adminPush: '/v1/admin/push',
} as const;

export type WriteMode = 'set' | 'merge' | 'update' | 'create';

export const WRITE_MODES: readonly WriteMode[] = ['set', 'merge', 'update', 'create'];

/**
 * - `set`: create the document or replace it whole.
 * - `merge`: create it, or merge nested maps field by field into the stored one; lists and all
 *   other values replace.
 * - `update`: replace the named top-level fields of an existing document; `not-found` when missing.
 * - `create`: create a document that does not exist yet; `already-exists` when it does.
 */
export interface WriteRequest {
  mode: WriteMode;
  data: WireMap;
}

/** The writes of one commit, checked by the access rules in order, each seeing those before it. */
export interface CommitRequest {
  writes: Array<DocumentPath & WriteRequest>;
}

/** Each written document as the caller sees it, in the order of the request. */
export interface CommitResponse {
  documents: Array<WireDocument | null>;
}

export interface AdminWriteRequest {
  data: WireMap;
}

/** The document as written, as the caller sees it; null when the caller may not read it (a message, a transfer). */
export interface WriteResponse {
  document: WireDocument | null;
}

/** `document` is null when the document does not exist. */
export interface GetDocumentResponse {
  document: WireDocument | null;
}

export interface QueryRequest {
  query: WireQuery;
}

export interface QueryResponse {
  documents: WireDocument[];
}

export interface CredentialsRequest {
  email: string;
  password: string;
}

export interface RefreshRequest {
  refreshToken: string;
}

export type SignInProviderId = 'google.com' | 'apple.com' | 'facebook.com';

export interface PasswordResetRequest {
  email: string;
}

export interface CredentialSignInRequest {
  providerId: SignInProviderId;
  /** Google and Apple: the ID token. */
  idToken?: string;
  /** Facebook: the user access token. Google: optional, not needed by the backend. */
  accessToken?: string;
  /** The raw nonce the app kept; the provider was given its SHA-256 (hex). */
  nonce?: string;
  /** Apple: the full name its kit returned (Apple's token carries none). */
  displayName?: string;
}

export interface ProviderProfile {
  /** "password" for e-mail and password accounts. */
  providerId: string;
  displayName: string | null;
  email: string | null;
}

export interface Account {
  id: string;
  /** Always lower-case. */
  email: string;
  providers: ProviderProfile[];
}

export interface SessionResponse {
  /** Sent as `Authorization: Bearer …` and in the socket's `auth` frame. */
  accessToken: string;
  /** Lifetime of the access token, in seconds; refresh before it runs out. */
  expiresIn: number;
  /** Single use: each refresh answers a new one. */
  refreshToken: string;
  account: Account;
}

export interface AccountResponse {
  account: Account;
}

// ---------------------------------------------------------------------------------------------
// Files and push
// ---------------------------------------------------------------------------------------------

export interface UploadResponse {
  /** `<folder>/<name>`. */
  path: string;
  /** Relative to the backend; unguessable. */
  downloadPath: string;
  contentType: string;
  size: number;
}

/** A browser's Web Push subscription, as `PushSubscription.toJSON()` gives it. */
export interface WebPushSubscriptionJSON {
  endpoint: string;
  keys: { p256dh: string; auth: string };
}

/**
 * A browser sends the token it got before (none the first time) and, once notifications are
 * allowed, its Web Push subscription; a phone sends its push gateway's token.
 */
export type RegisterDeviceRequest =
  { platform: 'web'; token?: string; webPush?: WebPushSubscriptionJSON } | { platform: 'fcm'; token: string };

export interface RegisterDeviceResponse {
  token: string;
}

export interface SubscribeRequest {
  token: string;
  topic: string;
}

export interface ReleaseDeviceRequest {
  token: string;
}

/** `webPushPublicKey` is the application server key; null when the backend sends no Web Push. */
export interface PushConfigResponse {
  webPushPublicKey: string | null;
}

/** A notification; a tap opens `data.path`, a route of the app ("" opens nothing). */
export interface PushMessage {
  title: string;
  body: string;
  data: { type: string; path: string; id: string };
}

export type SendPushRequest = ({ topic: string } | { token: string }) & { message: PushMessage };

/** One delivery adapter's part of a sending: "live socket", "Web Push" or "mobile push gateway". */
export type AdapterDeliveries = { adapter: string; sent: number; failed: number };

export interface SendPushResponse {
  devices: number;
  sent: number;
  failed: number;
  removed: number;
  /** `sent` and `failed` by adapter, each adapter the backend runs once, in its order. */
  adapters: AdapterDeliveries[];
}

/**
 * A browser's notifications while the app is open: the document `<PUSH_INBOX_COLLECTION>/<token>`,
 * read by its device token over the live socket, holds the newest `PushMessage` and its `messageId`.
 */
export const PUSH_INBOX_COLLECTION = 'pushInbox';

/** The topic that every device subscribes to, signed in or not. */
export const GENERAL_TOPIC = 'general';

// ---------------------------------------------------------------------------------------------
// Live socket
// ---------------------------------------------------------------------------------------------

export type ListenTarget = { doc: DocumentPath } | { query: WireQuery };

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
export type ClientFrame =
  | { type: 'auth'; token: string | null }
  | { type: 'listen'; id: string; target: ListenTarget }
  | { type: 'unlisten'; id: string }
  | { type: 'pong' };

export type ChangeType = 'added' | 'modified' | 'removed';

/**
 * One document change. `oldIndex` is its position in the previous result (-1 when added),
 * `newIndex` its position in the new one (-1 when removed); `doc` is absent for `removed`.
 */
export interface WireChange {
  type: ChangeType;
  id: string;
  oldIndex: number;
  newIndex: number;
  doc?: WireDocument;
}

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
export type ServerFrame =
  | { type: 'authenticated'; uid: string | null; heartbeatMs: number }
  | { type: 'snapshot'; id: string; docs: WireDocument[] }
  | { type: 'changes'; id: string; changes: WireChange[] }
  | { type: 'error'; id?: string; code: ErrorCode; message: string }
  | { type: 'ping' };

/** The server's default heartbeat; the `authenticated` frame tells the one in force. */
export const HEARTBEAT_INTERVAL_MS = 30_000;

/** Close codes of the live socket besides the standard ones (1009: frame over the size limit). */
export const CLOSE_CODES = {
  /** The Origin is not one of the app's. */
  forbiddenOrigin: 4003,
  /** The client read too slowly and its send buffer passed its bound. */
  slowReader: 4008,
  /** Two heartbeats passed without a word from the client. */
  heartbeatTimeout: 4009,
  /** The server is shutting down; reconnect later. */
  shuttingDown: 4010,
  /** A session this socket's listeners rest on has ended (signed out, account closed). */
  sessionEnded: 4011,
} as const;

// ---------------------------------------------------------------------------------------------
// Errors
// ---------------------------------------------------------------------------------------------

/** Every error answer: HTTP bodies and socket `error` frames. */
export interface ErrorBody {
  code: ErrorCode;
  message: string;
}

/** The one catalogue of error codes with their HTTP status. */
export const ERROR_STATUS = {
  'invalid-argument': 400,
  unauthenticated: 401,
  'permission-denied': 403,
  'not-found': 404,
  'already-exists': 409,
  'payload-too-large': 413,
  'resource-exhausted': 429,
  internal: 500,
  unavailable: 503,
  'auth/invalid-email': 400,
  'auth/weak-password': 400,
  'auth/email-already-in-use': 409,
  'auth/invalid-credential': 400,
  'auth/invalid-refresh-token': 401,
  'auth/too-many-requests': 429,
  'auth/user-not-found': 404,
  /** The provider shared no e-mail: nothing is created. */
  'auth/missing-email': 400,
  'auth/unverified-email': 400,
  /** The provider is not configured. */
  'auth/operation-not-allowed': 400,
} as const;

export type ErrorCode = keyof typeof ERROR_STATUS;

/** Texts the app matches on, kept as hosted auth services word them. */
export const AUTH_MESSAGES = {
  emailInUse: 'The email address is already in use by another account.',
  invalidCredential: 'The email or password is incorrect.',
  invalidEmail: 'The email address is badly formatted.',
  weakPassword: 'Password should be at least 6 characters.',
  tooManyRequests: 'Too many attempts. Try again later.',
  invalidRefreshToken: 'The session has ended. Sign in again.',
} as const;

export const PASSWORD_MIN_LENGTH = 6;
export const PASSWORD_MAX_LENGTH = 1024;
export const EMAIL_MAX_LENGTH = 254;

// ---------------------------------------------------------------------------------------------
// JSON schemas (validation at the backend's edge)
// ---------------------------------------------------------------------------------------------

// Values inside documents and filters are checked by the store (kinds, depth, time stamps,
// sizes); the schemas fix the envelopes around them.
const nameSchema = { type: 'string', pattern: NAME_PATTERN } as const;
const fieldPathSchema = { type: 'string', minLength: 1, maxLength: LIMITS.fieldPathLength } as const;
const mapSchema = { type: 'object' } as const;

export const documentPathSchema = {
  type: 'object',
  required: ['collection', 'id'],
  additionalProperties: false,
  properties: { collection: nameSchema, id: nameSchema },
} as const;

export const querySchema = {
  type: 'object',
  required: ['collection'],
  additionalProperties: false,
  properties: {
    collection: nameSchema,
    where: {
      type: 'array',
      maxItems: LIMITS.filtersPerQuery,
      items: {
        type: 'object',
        required: ['path', 'op', 'value'],
        additionalProperties: false,
        properties: {
          path: fieldPathSchema,
          op: { type: 'string', enum: WHERE_FILTER_OPS },
          value: {},
        },
      },
    },
    orderBy: {
      type: 'array',
      maxItems: LIMITS.filtersPerQuery,
      items: {
        type: 'object',
        required: ['path', 'direction'],
        additionalProperties: false,
        properties: { path: fieldPathSchema, direction: { type: 'string', enum: ['asc', 'desc'] } },
      },
    },
    limit: { type: 'integer', minimum: 1, maximum: LIMITS.queryLimit },
  },
} as const;

const writeModeSchema = { type: 'string', enum: WRITE_MODES } as const;

export const writeRequestSchema = {
  type: 'object',
  required: ['mode', 'data'],
  additionalProperties: false,
  properties: { mode: writeModeSchema, data: mapSchema },
} as const;

export const commitRequestSchema = {
  type: 'object',
  required: ['writes'],
  additionalProperties: false,
  properties: {
    writes: {
      type: 'array',
      minItems: 1,
      maxItems: LIMITS.writesPerCommit,
      items: {
        type: 'object',
        required: ['collection', 'id', 'mode', 'data'],
        additionalProperties: false,
        properties: { collection: nameSchema, id: nameSchema, mode: writeModeSchema, data: mapSchema },
      },
    },
  },
} as const;

export const adminWriteRequestSchema = {
  type: 'object',
  required: ['data'],
  additionalProperties: false,
  properties: { data: mapSchema },
} as const;

export const queryRequestSchema = {
  type: 'object',
  required: ['query'],
  additionalProperties: false,
  properties: { query: querySchema },
} as const;

export const credentialsRequestSchema = {
  type: 'object',
  required: ['email', 'password'],
  additionalProperties: false,
  properties: {
    email: { type: 'string', maxLength: EMAIL_MAX_LENGTH },
    password: { type: 'string', maxLength: PASSWORD_MAX_LENGTH },
  },
} as const;

export const refreshRequestSchema = {
  type: 'object',
  required: ['refreshToken'],
  additionalProperties: false,
  properties: { refreshToken: { type: 'string', minLength: 1, maxLength: 512 } },
} as const;

const listenerIdSchema = { type: 'string', minLength: 1, maxLength: LIMITS.listenerIdLength } as const;

export const clientFrameSchema = {
  oneOf: [
    {
      type: 'object',
      required: ['type', 'token'],
      additionalProperties: false,
      properties: {
        type: { const: 'auth' },
        token: { type: ['string', 'null'], maxLength: 4096 },
      },
    },
    {
      type: 'object',
      required: ['type', 'id', 'target'],
      additionalProperties: false,
      properties: {
        type: { const: 'listen' },
        id: listenerIdSchema,
        target: {
          oneOf: [
            {
              type: 'object',
              required: ['doc'],
              additionalProperties: false,
              properties: { doc: documentPathSchema },
            },
            {
              type: 'object',
              required: ['query'],
              additionalProperties: false,
              properties: { query: querySchema },
            },
          ],
        },
      },
    },
    {
      type: 'object',
      required: ['type', 'id'],
      additionalProperties: false,
      properties: { type: { const: 'unlisten' }, id: listenerIdSchema },
    },
    {
      type: 'object',
      required: ['type'],
      additionalProperties: false,
      properties: { type: { const: 'pong' } },
    },
  ],
} as const;

// ---------------------------------------------------------------------------------------------
// Payments: the QR function, the bank's callback, the card session and webhook, overpayments
// ---------------------------------------------------------------------------------------------

/** An order's payment, as the backend (and only the backend, for "success" and "error") moves it. */
export type PaymentStatus = '' | 'pending' | 'success' | 'error';

/** One ticket of an order, as the app writes it in `selectedSeats`. */
export interface OrderSeat {
  /** Position in the order, 1 to n. */
  id: number;
  ticketType: string;
  ticketTypeId: string;
  price: number;
  fee: number;
  type: unknown;
}

/** A document of `orders`, written by the buyer's app; the backend checks every field it pays on. */
export interface OrderDocument {
  id: string;
  /** When the app wrote it (ms, the phone's clock); the payment window counts from here. */
  date: number;
  userId: string;
  email: string;
  firstName: string;
  selectedSeats: OrderSeat[];
  totalTickets: number;
  totalFee: number;
  total: number;
  paymentStatus: PaymentStatus;
  paymentType?: 'qrsimple';
  /** The payment QR as Base64 PNG. */
  qrGenerated?: string;
  eventId: string;
  eventName: string;
  eventType: unknown;
  iZiConfig: Record<string, unknown> | null;
  emizor: Record<string, unknown> | null;
  iZi: { comprador: '0'; razonSocial: 'Sin nombre' };
  buyer: Record<string, never>;
  currency: 'BOB';
  origin: 'app';
  originUrl: string;
}

/** The data of the person who uses a ticket at the gate, as typed at activation. */
export interface TicketBuyer {
  firstName: string;
  lastName: string;
  countryCode: string;
  phone: string;
  ci: string;
}

/** A document of `tickets`: one per seat of a paid order, issued by the backend. */
export interface TicketDocument {
  id: string;
  userId: string;
  eventId: string;
  sector: string;
  ticketTypeId: string;
  activated?: boolean;
  buyer?: TicketBuyer;
  checkin?: boolean;
  /** Ids of this ticket's `transfers` documents, oldest first. */
  transfersLogs?: string[];
  /** The order it was issued for. */
  orderId?: string;
}

/** How long a buyer has to pay an order's QR, counted from the order's `date`; its QR lives as long. */
export const PAYMENT_WINDOW_MS = 10 * 60 * 1000;

export const PAYMENT_ROUTES = {
  /** POST `SipQrRequest` (signed in) → `SipQrResponse`: the one payable QR of the buyer's own order. */
  generateSipQR: '/functions/generateSipQR',
  /** POST `BankCallback`, signed by the bank (`x-sip-signature`): the bank's report of a QR's payment. */
  sipNotification: '/functions/sipNotification',
  /** POST `CardSessionRequest` (signed in) → `CardSessionResponse`: the processor's page for the buyer's own order. */
  cardSession: '/functions/cardSession',
  /** POST `CardWebhookEvent`, signed by the processor (`x-card-signature`): a card payment's result. */
  cardWebhook: '/functions/cardWebhook',
  /** GET (administration) `?limit=&before=` → `OverpaymentsResponse`, newest first. */
  adminOverpayments: '/v1/admin/overpayments',
} as const;

/** The body the app posts to `generateSipQR`, in the bank's own field names and order. */
export interface SipQrRequest {
  /** The order's id. */
  alias: string;
  /** Ignored: the bank always calls this backend's own `sipNotification`. */
  callback: string;
  detalleGlosa: string;
  monto: number;
  moneda: 'BOB';
  /** DD/MM/YYYY; the backend decides the QR's validity itself (`PAYMENT_WINDOW_MS`). */
  fechaVencimiento: string;
  tipoSolicitud: 'API';
}

/**
 * The QR of the order: every call for an order answers the same QR while it is payable, so a
 * reload or a second screen shows the code that was already handed out.
 */
export interface SipQrResponse {
  objeto: {
    /** The PNG image as Base64, without a data-URL prefix. */
    imagenQr: string;
    /** Until when the bank takes payments of this QR (ms since the epoch). */
    vencimiento: number;
  };
}

export const sipQrRequestSchema = {
  type: 'object',
  required: ['alias', 'callback', 'detalleGlosa', 'monto', 'moneda', 'fechaVencimiento', 'tipoSolicitud'],
  properties: {
    alias: nameSchema,
    callback: { type: 'string', maxLength: 2048 },
    detalleGlosa: { type: 'string', maxLength: 500 },
    monto: { type: 'number' },
    moneda: { type: 'string', maxLength: 8 },
    fechaVencimiento: { type: 'string', pattern: '^(0[1-9]|[12][0-9]|3[01])/(0[1-9]|1[0-2])/[0-9]{4}$' },
    tipoSolicitud: { type: 'string', maxLength: 32 },
  },
} as const;

/** The only `estado` of a bank callback that pays its order. */
export const BANK_PAID_STATUS = 'PAGADO';

/** The bank's report about a QR, posted to `sipNotification`. */
export interface BankCallback {
  /** The order's id, as the QR was issued for. */
  alias: string;
  /** "PAGADO" confirms the payment; any other status ("FALLIDO", "REVERTIDO"…) pays nothing. */
  estado: string;
  monto: number;
  moneda: string;
  /** The bank's reference of the transfer: one payment, however often it is reported. */
  numeroTransaccion: string;
  idQr?: string;
  fechaPago?: string;
}

export const bankCallbackSchema = {
  type: 'object',
  required: ['alias', 'estado', 'monto', 'moneda', 'numeroTransaccion'],
  properties: {
    alias: nameSchema,
    estado: { type: 'string', minLength: 1, maxLength: 32 },
    monto: { type: 'number' },
    moneda: { type: 'string', maxLength: 8 },
    numeroTransaccion: { type: 'string', minLength: 1, maxLength: 128 },
    idQr: { type: 'string', maxLength: 128 },
    fechaPago: { type: 'string', maxLength: 64 },
  },
} as const;

/** What `sipNotification` and `cardWebhook` answer about the payment they were told of. */
export interface PaymentNotificationResponse {
  orderId: string;
  paymentStatus: string;
  ticketsIssued: number;
  /**
   * `confirmed`: the order is paid now. `duplicate`: this payment was taken before. `overpayment`:
   * the order was paid by another payment; this one is kept for staff to refund. `ignored`: the
   * report pays nothing (a failed or out-of-date result).
   */
  outcome: 'confirmed' | 'duplicate' | 'overpayment' | 'ignored';
}

export interface CardSessionRequest {
  orderId: string;
}

export interface CardSessionResponse {
  /** The card processor's hosted page for this order and buyer; the app frames it. */
  url: string;
  /** When the page stops taking the card (ms since the epoch). */
  expiresAt: number;
}

export const cardSessionRequestSchema = {
  type: 'object',
  required: ['orderId'],
  additionalProperties: false,
  properties: { orderId: nameSchema },
} as const;

/** The card processor's header: `t=<unix seconds>,v1=<hex HMAC-SHA256 of "<t>.<body>">`. */
export const CARD_SIGNATURE_HEADER = 'x-card-signature';

/** A card payment's result, as the processor reports it; each event `id` counts once. */
export interface CardWebhookEvent {
  id: string;
  type: 'payment.succeeded' | 'payment.failed';
  /** When the processor created the event (unix seconds). */
  created: number;
  data: {
    /** The processor's reference of the charge. */
    paymentId: string;
    sessionId: string;
    orderId: string;
    amount: number;
    currency: string;
  };
}

export const cardWebhookEventSchema = {
  type: 'object',
  required: ['id', 'type', 'created', 'data'],
  properties: {
    id: nameSchema,
    type: { enum: ['payment.succeeded', 'payment.failed'] },
    created: { type: 'integer', minimum: 0 },
    data: {
      type: 'object',
      required: ['paymentId', 'sessionId', 'orderId', 'amount', 'currency'],
      properties: {
        paymentId: nameSchema,
        sessionId: nameSchema,
        orderId: nameSchema,
        amount: { type: 'number' },
        currency: { type: 'string', maxLength: 8 },
      },
    },
  },
} as const;

/** A payment taken for an order that another payment had already paid: money to give back. */
export interface Overpayment {
  id: string;
  orderId: string;
  /** The buyer of the order. */
  userId: string;
  method: 'qr' | 'card';
  amount: number;
  currency: string;
  /** The bank's transaction number or the card processor's payment id. */
  reference: string;
  /** When the payment was reported (ms since the epoch). */
  receivedAt: number;
}

export interface OverpaymentsResponse {
  /** Newest first; pass the last one's `receivedAt` as `before` for the next page. */
  overpayments: Overpayment[];
}

export const overpaymentsQuerySchema = {
  type: 'object',
  additionalProperties: false,
  properties: {
    limit: { type: 'string', pattern: '^[1-9][0-9]{0,2}$' },
    before: { type: 'string', pattern: '^[0-9]{1,15}$' },
  },
} as const;
