import type { StaffRole } from '@kavo/sdk/staff-protocol';
import { STAFF_ROUTES } from '@kavo/sdk/staff-protocol';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, signUp } from '../clients.js';
import { startTestServer, type TestServer } from '../harness.js';
import { staffOfEveryRole } from './staff-fixture.js';

// Every staff route with a body it accepts, and the roles that may call it.
const ROUTES: {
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
    name: 'edit the questions',
    method: 'POST',
    path: STAFF_ROUTES.contentInfo,
    body: { questions: [] },
    roles: ['admin', 'editor'],
    status: 204,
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
    body: {},
    roles: ['admin', 'editor'],
    status: 400,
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
    name: 'mark an overpayment refunded',
    method: 'POST',
    path: STAFF_ROUTES.refund('noPagoDeMas'),
    body: { note: 'Transferencia 1' },
    roles: ['admin'],
    status: 404,
  },
  { name: 'list the channels', method: 'GET', path: STAFF_ROUTES.channels, roles: ['admin', 'editor'] },
  {
    name: 'create a channel',
    method: 'POST',
    path: STAFF_ROUTES.saveChannel,
    body: { name: 'Prensa', order: 1, allowReply: false, redirectUrl: '' },
    roles: ['admin', 'editor'],
  },
];

let server: TestServer;
let tokens: Record<StaffRole, string>;
let attendee: string;

beforeAll(async () => {
  server = await startTestServer();
  tokens = await staffOfEveryRole(server);
  attendee = (await signUp(server.url, 'asistente@example.com')).accessToken;
});
afterAll(() => server.close());

describe.each(ROUTES)('$name', ({ method, path, body, roles, status = 200 }) => {
  it.each(['admin', 'editor', 'gate', 'support'] as const)('as %s', async (role) => {
    const answer = await call(server.url, method, path, { body, token: tokens[role] });
    if (roles.includes(role)) expect(answer.status).toBe(status);
    else expect(answer.body.code).toBe('permission-denied');
  });

  it.each([
    ['an attendee token', () => attendee],
    ['the administration token', () => server.kavo.services.adminToken],
    ['no token', () => undefined],
  ])('refuses %s', async (_, token) => {
    const answer = await call(server.url, method, path, { body, token: token() });
    expect(answer.body.code).toBe('unauthenticated');
  });
});
