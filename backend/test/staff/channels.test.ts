/*
 * Checks how staff create and change channels, add and remove members, and how membership decides
 * which devices a post reaches. An editor session makes the calls, and results are read from the
 * answers or straight from the store. Users and tickets are written once before the tests, and the
 * member counts below depend on exactly those records. One device is registered through the SDK
 * and tied to a user by hand.
 */
import { registerDevice, subscribeToTopic } from '@kavo/sdk';
import { STAFF_ROUTES } from '@kavo/sdk/staff-protocol';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { FESTIVAL_EVENT_ID } from '../../src/festival/festival-ids.js';
import { call } from '../clients.js';
import { startTestServer, type TestServer } from '../harness.js';
import { sdkClient, terminateClients } from '../sdk-scenario.js';
import { staffSession } from './staff-fixture.js';

let server: TestServer;
let editor: string;
beforeAll(async () => {
  server = await startTestServer();
  editor = (await staffSession(server, 'editor')).accessToken;
  // `slice(4)` drops 'user' from the id, so 'userAna' gets the first name 'Ana'. The users start
  // without channels.
  for (const [id, kavoId, email] of [
    ['userAna', 'ANA12345', 'ana@example.com'],
    ['userLuis', 'LUIS1234', 'luis@example.com'],
    ['userEva', 'EVA12345', 'eva@example.com'],
  ])
    await server.admin.write('users', id, { id, kavoId, email, firstName: id.slice(4), channels: [] });
  // Luis and Eva hold 'vip' tickets and Ana has none, which is why adding that ticket type later
  // adds two members.
  await server.admin.write('tickets', 't1', {
    id: 't1',
    userId: 'userLuis',
    eventId: FESTIVAL_EVENT_ID,
    ticketTypeId: 'vip',
  });
  await server.admin.write('tickets', 't2', {
    id: 't2',
    userId: 'userEva',
    eventId: FESTIVAL_EVENT_ID,
    ticketTypeId: 'vip',
  });
});
afterEach(() => terminateClients());
afterAll(() => server.close());

const staffCall = (method: string, path: string, body?: unknown) =>
  call(server.url, method, path, { token: editor, body }).then((answer) => answer);

describe('channels', () => {
  it('are created and changed with their fields checked by name', async () => {
    const created = await staffCall('POST', STAFF_ROUTES.saveChannel, {
      name: ' Prensa ',
      order: 2,
      allowReply: false,
      redirectUrl: '',
    });
    expect(created.body.channel).toMatchObject({ name: 'Prensa', order: 2 });
    const { id } = created.body.channel;
    // The same route updates when the body carries an id; the id in the answer must then stay the
    // same.
    const changed = await staffCall('POST', STAFF_ROUTES.saveChannel, {
      id,
      name: 'Prensa',
      order: 1,
      allowReply: true,
      redirectUrl: 'https://brio.example/prensa',
    });
    expect((await server.admin.get('channels', id))?.data).toMatchObject({
      order: 1,
      allowReply: true,
      redirectUrl: 'https://brio.example/prensa',
    });
    expect(changed.body.channel.id).toBe(id);
    // A refusal has to begin with the field's name and a colon. The third row is well formed, but
    // its id belongs to no channel.
    for (const [body, field] of [
      [{ name: '', order: 1, allowReply: true, redirectUrl: '' }, 'name'],
      [{ name: 'x', order: 1, allowReply: true, redirectUrl: 'javascript:alert(1)' }, 'redirectUrl'],
      [{ id: 'noExiste', name: 'x', order: 1, allowReply: true, redirectUrl: '' }, 'id'],
    ] as const)
      expect((await staffCall('POST', STAFF_ROUTES.saveChannel, body)).body.message).toMatch(
        new RegExp(`^${field}: `),
      );
  });

  it('take members by KAVO ID, e-mail and ticket type, and a member who leaves loses the topic at once', async () => {
    const { id } = (
      await staffCall('POST', STAFF_ROUTES.saveChannel, {
        name: 'VIP',
        order: 3,
        allowReply: false,
        redirectUrl: '',
      })
    ).body.channel;
    const members = STAFF_ROUTES.channelMembers(id);
    const kavo = sdkClient(server.url);
    const token = await registerDevice(kavo, { platform: 'web' });
    await subscribeToTopic(kavo, token, 'general');
    // Ties the device to Ana. Merging keeps her KAVO ID and e-mail, which the calls below use to
    // find her.
    await server.admin.write('users', 'userAna', { tokens: { [token]: true } }, 'merge');
    const post = (message: string) => staffCall('POST', STAFF_ROUTES.channelPosts(id), { message });

    // The stored id is 'ANA12345', so the lookup must ignore case.
    expect((await staffCall('POST', members, { kavoId: 'ana12345' })).body.added).toBe(1);
    expect((await post('Bienvenida')).body.delivery.devices).toBe(1);
    // Spaces and capitals in the address are ignored too. It finds Ana again, and a present member
    // counts as 0 added, not as an error.
    expect((await staffCall('POST', members, { email: ' Ana@Example.com' })).body.added).toBe(0);
    expect((await staffCall('POST', members, { ticketTypeId: 'vip' })).body.added).toBe(2);
    expect((await staffCall('POST', members, { email: 'nadie@example.com' })).body.message).toMatch(
      /^email: /,
    );
    const listed = (await staffCall('GET', members)).body.members.map(
      (member: { userId: string }) => member.userId,
    );
    // Sorted, so the test does not depend on the order in which members are listed.
    expect(listed.sort()).toEqual(['userAna', 'userEva', 'userLuis']);

    await staffCall('DELETE', STAFF_ROUTES.channelMember(id, 'userAna'));
    expect((await server.admin.get('users', 'userAna'))?.data.channels).toEqual([]);
    // Ana's device was the one reached before. Luis and Eva remain members but have no device
    // here, so the count falls from 1 to 0.
    expect((await post('Solo VIP')).body.delivery.devices).toBe(0);
    // A post that reaches no device is still kept as the channel's last message.
    expect((await server.admin.get('channels', id))?.data.lastMessage).toMatchObject({
      message: 'VIP: Solo VIP',
    });
  });
});
