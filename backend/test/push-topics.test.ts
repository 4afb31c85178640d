/*
 * Tests four push decisions as plain functions: which topics a user document yields, whether a
 * topic may be subscribed to, whether an endpoint URL is accepted, and which user fields change
 * when a device token is released. Rows of inputs and expected results go straight to the
 * functions, so no server or store is involved.
 */
import { describe, expect, it } from 'vitest';
import { isAllowedPushEndpoint } from '../src/push/push-endpoints.js';
import { withoutToken } from '../src/push/device-release.js';
import { maySubscribe, topicsOfUser } from '../src/push/push-topics.js';

describe('topicsOfUser', () => {
  // The result is a flat list whose order counts, because toEqual compares arrays position by
  // position. In the last row the number, the null and the bare text in `tags` are dropped, and of
  // `channels` only 'c1' remains.
  it.each([
    ['no user', null, []],
    ['a user without push fields', { email: 'a@b.bo' }, []],
    [
      'target, tag, tags and three channels, in that order',
      { target: 'all', tag: 'brio', tags: ['vip', 'day1'], channels: ['c1', 'c2', 'c3'] },
      ['all', 'brio', 'vip', 'day1', 'c1', 'c2', 'c3'],
    ],
    ['empty texts and lists', { target: '', tag: '', tags: [], channels: [] }, []],
    ['values of the wrong kind', { target: 3, tag: null, tags: 'vip', channels: ['c1', 7, ''] }, ['c1']],
  ])('%s', (_, user, topics) => {
    // The cast lets rows pass malformed users that the parameter type would reject.
    expect(topicsOfUser(user as never)).toEqual(topics);
  });
});

describe('maySubscribe', () => {
  const user = { target: 'all', tags: ['vip'], channels: ['c1'] };
  // 'general' is open even without a user. Any other topic here must be among the user's own, so
  // 'c2' is refused to a user whose channels hold just 'c1'.
  it.each([
    ['general', null, true],
    ['general', user, true],
    ['all', user, true],
    ['vip', user, true],
    ['c1', user, true],
    ['c2', user, false],
    ['all', null, false],
  ])('%s for %j → %s', (topic, owner, allowed) => {
    expect(maySubscribe(topic, owner)).toBe(allowed);
  });
});

describe('isAllowedPushEndpoint', () => {
  // The second column is the sandbox flag. It admits plain http on loopback, but not a file URL or
  // unparsable text. A known host is still refused over http, on another port, or when its name is
  // merely part of a longer host name.
  it.each([
    ['https://fcm.googleapis.com/fcm/send/abc', false, true],
    ['https://updates.push.services.mozilla.com/wpush/v2/x', false, true],
    ['https://wns2-by3p.notify.windows.com/w/?token=x', false, true],
    ['https://web.push.apple.com/QGx', false, true],
    ['http://fcm.googleapis.com/fcm/send/abc', false, false],
    ['https://fcm.googleapis.com:8443/fcm/send/abc', false, false],
    ['https://evilfcm.googleapis.com.example/x', false, false],
    ['https://169.254.169.254/latest/meta-data', false, false],
    ['http://127.0.0.1:4555/push', false, false],
    ['http://127.0.0.1:4555/push', true, true],
    ['file:///etc/passwd', true, false],
    ['not a url', true, false],
  ])('%s (sandbox %s) → %s', (endpoint, sandbox, allowed) => {
    expect(isAllowedPushEndpoint(endpoint, sandbox)).toBe(allowed);
  });
});

describe('withoutToken', () => {
  // The released token is 'a' in each row. A null result means there is nothing to write;
  // otherwise the object holds just the fields to change, so `token` appears only when 'a' was the
  // current one.
  it.each([
    ['a device the user never had', { token: 'b', tokens: { b: true } }, null],
    ['a user without tokens', { email: 'a@b.bo' }, null],
    [
      'the current device',
      { token: 'a', tokens: { a: true, b: true } },
      { tokens: { b: true }, token: null },
    ],
    ['an earlier device', { token: 'b', tokens: { a: true, b: true } }, { tokens: { b: true } }],
    ['a current token missing from the map', { token: 'a' }, { tokens: {}, token: null }],
  ])('%s', (_, user, fields) => {
    expect(withoutToken(user as never, 'a')).toEqual(fields);
  });
});
