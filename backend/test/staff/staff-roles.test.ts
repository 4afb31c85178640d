/*
 * Calls each route in a table as each of the four staff roles: the roles listed for it must get
 * its expected status, the others `permission-denied`. The same routes are then called with an
 * attendee's token, the administration token and no token, and must answer `unauthenticated`. One
 * server, one token per role and one attendee are made once and shared by all these calls. The
 * rows therefore have to give the same status however many roles have called them before.
 */
import type { StaffRole } from '@kavo/sdk/staff-protocol';
import { STAFF_ROUTES } from '@kavo/sdk/staff-protocol';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, signUp } from '../clients.js';
import { startTestServer, type TestServer } from '../harness.js';
import { staffOfEveryRole } from './staff-fixture.js';

// Every staff route with a body it accepts, and the roles that may call it.
const ROUTES: {
  /**
   * `status` is what a listed role gets, 200 when left out. A 400 or 404 still shows that the role
   * was let in, because the call then failed on its content or its target. Cancelling
   * 'noHayTalAnuncio00001', for example, answers 404 to an admin or editor but `permission-denied`
   * to gate and support. A role missing from `roles` is tested as refused, not skipped.
   */
  name: string;
  method: string;
  path: string;
  body?: unknown;
  roles: StaffRole[];
  status?: number;
}[] = [
  { name: 'who am I', method: 'GET', path: STAFF_ROUTES.me, roles: ['admin', 'editor', 'gate', 'support'] },
  {
    name: 'scan a ticket',
    method: 'POST',
    path: STAFF_ROUTES.scans,
    body: { ticketId: 'sinBoletoAlguno', gate: 'Norte' },
    roles: ['admin', 'gate'],
  },
  {
    // Holders' names and CIs: the gate's and nobody else's.
    name: 'read the tickets a gate device keeps',
    method: 'GET',
    path: STAFF_ROUTES.gateTickets,
    roles: ['admin', 'gate'],
  },
  { name: 'read the action log', method: 'GET', path: STAFF_ROUTES.actions, roles: ['admin'] },
  {
    name: 'send an announcement',
    method: 'POST',
    path: STAFF_ROUTES.announcements,
    // The same draft each time: only the first sends, the others answer as duplicates.
    body: { id: 'borradorDePruebaRol1', title: '', body: 'Hola', audience: { everyone: true } },
    roles: ['admin', 'editor'],
  },
  {
    name: 'schedule an announcement',
    method: 'POST',
    path: STAFF_ROUTES.announcements,
    body: {
      id: 'borradorProgramado01',
      title: '',
      body: 'Mañana',
      audience: { everyone: true },
      sendAt: Date.now() + 365 * 86_400_000,
    },
    roles: ['admin', 'editor'],
  },
  {
    // Who sent what to whom, and what is still to come.
    name: 'read the announcements’ history',
    method: 'GET',
    path: STAFF_ROUTES.announcements,
    roles: ['admin', 'editor'],
  },
  {
    name: 'count an announcement’s audience',
    method: 'POST',
    path: STAFF_ROUTES.announcementAudience,
    body: { audience: { everyone: true } },
    roles: ['admin', 'editor'],
  },
  {
    name: 'cancel a scheduled announcement',
    method: 'POST',
    path: STAFF_ROUTES.cancelAnnouncement('noHayTalAnuncio00001'),
    roles: ['admin', 'editor'],
    status: 404,
  },
  {
    name: 'edit the questions',
    method: 'POST',
    path: STAFF_ROUTES.contentInfo,
    // Content the rules refuse, so that each role's call meets the same stored version.
    body: { version: 0, content: { questions: 'ninguna' } },
    roles: ['admin', 'editor'],
    status: 400,
  },
  {
    name: 'list support conversations',
    method: 'GET',
    path: STAFF_ROUTES.supportConversations,
    roles: ['admin', 'support'],
  },
  {
    name: 'read the counts',
    method: 'GET',
    path: STAFF_ROUTES.counts,
    roles: ['admin', 'editor', 'gate', 'support'],
  },
  {
    name: 'read a day’s takings',
    method: 'GET',
    path: `${STAFF_ROUTES.dayTotals}?date=2026-11-20`,
    roles: ['admin'],
  },
  // Calls that get past the role check fail on their own (no such channel, user or field).
  {
    name: 'edit the event',
    method: 'POST',
    path: STAFF_ROUTES.contentEvent,
    body: { version: 0, content: {} },
    roles: ['admin', 'editor'],
    status: 400,
  },
  // Sets the checks refuse, or that do not exist, so that no role's call changes the programme.
  {
    name: 'add a set',
    method: 'POST',
    path: STAFF_ROUTES.sets,
    body: {},
    roles: ['admin', 'editor'],
    status: 400,
  },
  {
    name: 'change a set',
    method: 'PUT',
    path: STAFF_ROUTES.set('no-such-set'),
    body: {},
    roles: ['admin', 'editor'],
    status: 404,
  },
  {
    name: 'remove a set',
    method: 'DELETE',
    path: STAFF_ROUTES.set('no-such-set'),
    roles: ['admin', 'editor'],
    status: 404,
  },
  {
    // A JSON body is no image.
    name: 'upload a line-up photo',
    method: 'PUT',
    path: STAFF_ROUTES.artistPhoto('Ab12Cd34Ef56Gh78Ij90.png'),
    body: {},
    roles: ['admin', 'editor'],
    status: 400,
  },
  {
    name: 'post in a channel',
    method: 'POST',
    path: STAFF_ROUTES.channelPosts('noCanal'),
    body: { message: 'Hola' },
    roles: ['admin', 'editor'],
    status: 404,
  },
  {
    name: 'list a channel’s members',
    method: 'GET',
    path: STAFF_ROUTES.channelMembers('noCanal'),
    roles: ['admin', 'editor'],
    status: 404,
  },
  {
    name: 'reply in support',
    method: 'POST',
    path: STAFF_ROUTES.supportReplies('userNadie'),
    body: { message: 'Hola' },
    roles: ['admin', 'support'],
    status: 404,
  },
  {
    name: 'close a support conversation',
    method: 'POST',
    path: STAFF_ROUTES.supportClose('userNadie'),
    roles: ['admin', 'support'],
    status: 404,
  },
  {
    // Who replied: staff eyes only, and only the desk's.
    name: 'read a member’s support conversation',
    method: 'GET',
    path: STAFF_ROUTES.supportConversation('userNadie'),
    roles: ['admin', 'support'],
  },
  {
    name: 'find a buyer’s orders',
    method: 'GET',
    path: `${STAFF_ROUTES.buyerOrders}?email=x@example.com`,
    roles: ['admin'],
  },
  {
    name: 'list the overpayments to refund',
    method: 'GET',
    path: STAFF_ROUTES.overpayments,
    roles: ['admin'],
  },
  {
    // Who paid, and who was given money back: a file of every record, for admins.
    name: 'export the payments to refund',
    method: 'GET',
    path: STAFF_ROUTES.overpaymentsCsv,
    roles: ['admin'],
  },
  {
    name: 'export a day’s takings',
    method: 'GET',
    path: `${STAFF_ROUTES.dayTotalsCsv}?date=2026-11-20`,
    roles: ['admin'],
  },
  {
    name: 'mark an overpayment refunded',
    method: 'POST',
    path: STAFF_ROUTES.refund('noPagoDeMas'),
    body: { note: 'Transferencia 1' },
    roles: ['admin'],
    status: 404,
  },
  {
    name: 'list the channels',
    method: 'GET',
    path: STAFF_ROUTES.channels,
    roles: ['admin', 'editor', 'support'],
  },
  {
    name: 'create a channel',
    method: 'POST',
    path: STAFF_ROUTES.saveChannel,
    body: { name: 'Prensa', order: 1, allowReply: false, redirectUrl: '' },
    roles: ['admin', 'editor'],
  },
];

/**
 * Not reset between cases: what one role's call stores is still there for the next.
 */
let server: TestServer;
/**
 * Keyed by role, so a case picks its caller with `tokens[role]`.
 */
let tokens: Record<StaffRole, string>;
/**
 * A working token from the attendees' side, so that its refusal comes from whose it is and not
 * from being malformed.
 */
let attendee: string;

// The server has to be up before the staff and the attendee can sign in on it. The cases are
// already registered when this runs, so they may read these variables only from inside a function.
beforeAll(async () => {
  server = await startTestServer();
  tokens = await staffOfEveryRole(server);
  attendee = (await signUp(server.url, 'asistente@example.com')).accessToken;
});
afterAll(() => server.close());

describe.each(ROUTES)('$name', ({ method, path, body, roles, status = 200 }) => {
  // The four roles are spelled out here instead of taken from the row, since the roles a row
  // leaves out are the ones that must be refused. A role added to `StaffRole` must be added here
  // too, or it goes untested.
  it.each(['admin', 'editor', 'gate', 'support'] as const)('as %s', async (role) => {
    const answer = await call(server.url, method, path, { body, token: tokens[role] });
    // Refusals are told apart by code, not by status. A gate account editing the event sends
    // content that would earn a 400, yet must get `permission-denied`, so the role has to be
    // checked before the body.
    if (roles.includes(role)) expect(answer.status).toBe(status);
    else expect(answer.body.code).toBe('permission-denied');
  });

  // The tokens are wrapped in functions because this table is built while the tests are collected,
  // before `beforeAll` has set `server` and `attendee`.
  it.each([
    ['an attendee token', () => attendee],
    ['the administration token', () => server.kavo.services.adminToken],
    ['no token', () => undefined],
  ])('refuses %s', async (_, token) => {
    const answer = await call(server.url, method, path, { body, token: token() });
    // A different code from a wrong role's: these callers count as no staff at all, even on `me`,
    // which is open to all four roles.
    expect(answer.body.code).toBe('unauthenticated');
  });
});
