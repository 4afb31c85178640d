/*
 * Checks how a link becomes a route: the scheme matches in either case, leading slashes are
 * dropped and a bare scheme gives home. "com.kavo.brio.evil:" fails because the compared prefix
 * ends in a colon.
 */
import { deepLinkPath } from './deep-link-path';

describe('deepLinkPath', () => {
  it.each<[string, string | undefined]>([
    ['com.kavo.brio://tickets', 'tickets'],
    ['com.kavo.brio://chat/abc', 'chat/abc'],
    ['com.kavo.brio://tickets?purchased=true', 'tickets?purchased=true'],
    ['COM.KAVO.BRIO:///my-ticket', 'my-ticket'],
    ['com.kavo.brio://', 'home'],
    // Never another app's link, nor a web address.
    ['https://evil.example/tickets', undefined],
    ['com.kavo.brio.evil://tickets', undefined],
    ['javascript:alert(1)', undefined],
  ])('%s → %s', (url, path) => {
    expect(deepLinkPath(url, 'com.kavo.brio')).toBe(path);
  });
});
