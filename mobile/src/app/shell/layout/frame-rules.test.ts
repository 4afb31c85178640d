/*
 * Table tests for the pure rules that turn a URL into the frame's state. The first table runs
 * frameAfterNavigation on a requested URL and the URL after redirects, then checks the menu, the
 * margin and the lit item. The second runs isKeptOffline alone, since the first leaves
 * screenKeptOffline unchecked. Together they pin a difference: menu items match words anywhere in
 * the URL, query included, while the offline rule compares the bare path.
 */
import { frameAfterNavigation, isKeptOffline, type MenuItem } from './frame-rules';

describe('frameAfterNavigation', () => {
  it.each<[string, string, boolean, boolean, MenuItem | null]>([
    // url, urlAfterRedirects, menu shown, no content margin, active item
    ['/home', '/home', true, false, 'home'],
    ['/', '/home', true, false, 'home'],
    ['/login', '/login', false, false, null],
    ['/login?tab=REGISTER', '/login?tab=REGISTER', false, false, null],
    ['/profile', '/profile', true, false, 'profile'],
    ['/tickets', '/tickets', true, false, 'tickets'],
    ['/tickets?purchased=true', '/tickets?purchased=true', true, false, 'tickets'],
    ['/ticket/abc', '/ticket/abc', true, false, 'tickets'],
    ['/payment?orderId=o1', '/payment?orderId=o1', true, false, 'tickets'],
    ['/card-payment?orderId=o1', '/card-payment?orderId=o1', true, false, 'tickets'],
    ['/success', '/success', false, false, 'tickets'],
    ['/error', '/error', true, false, null],
    ['/my-ticket', '/my-ticket', true, false, 'tickets'],
    ['/activate-ticket?ticketId=t1', '/activate-ticket?ticketId=t1', true, false, 'tickets'],
    ['/activate-ticket?ticketId=xchatx', '/activate-ticket?ticketId=xchatx', true, true, 'chat'],
    ['/schedule', '/schedule', true, false, 'calendar'],
    ['/info', '/info', true, false, null],
    ['/line-up', '/line-up', true, false, null],
    ['/chat', '/chat', true, true, 'chat'],
    ['/chat/c1', '/chat/c1', false, true, 'chat'],
    ['/channel-chat/k1', '/channel-chat/k1', false, true, 'chat'],
    ['/brio-chat', '/brio-chat', true, true, 'chat'],
    ['/profile?from=home', '', true, false, 'home'],
  ])('%s → %s', (url, after, menuShown, noMargin, active) => {
    const frame = frameAfterNavigation(url, after);
    expect(frame.showBottomMenu).toBe(menuShown);
    expect(frame.noContentMargin).toBe(noMargin);
    // Comparing the whole list of lit names, not one flag, makes a row fail when a second item is
    // lit too; null in the table expects an empty list.
    const lit = Object.entries(frame.activeItems).filter(([, on]) => on);
    expect(lit.map(([item]) => item)).toEqual(active ? [active] : []);
  });
});

describe('isKeptOffline', () => {
  it.each<[string, boolean]>([
    ['/home', true],
    ['home', true],
    ['/tickets?purchased=true', true],
    ['/my-ticket', true],
    // The purchase steps share the word "ticket" but need the backend at every step.
    ['/ticket/abc', false],
    ['/activate-ticket?ticketId=t1', false],
    ['/my-ticket-old', false],
    ['/chat', false],
    ['/profile?from=home', false],
  ])('%s → %s', (url, kept) => {
    // Leading slashes and the query are cut first, so "/tickets?purchased=true" becomes "tickets"
    // and matches, while "/my-ticket-old" equals no kept path and fails.
    expect(isKeptOffline(url)).toBe(kept);
  });
});
