/*
 * Checks the replay of the header state: an early listener hears both announcements, a late one
 * just the second.
 */
import { HeaderService } from './header.service';

describe('HeaderService', () => {
  it('gives a new listener the state the open screen announced last, and nothing before one', () => {
    const header = new HeaderService();
    const early: unknown[] = [];
    header.listener().subscribe((state) => early.push(state));
    expect(early).toEqual([]);

    header.changeTitle(true, 'tickets', false, true);
    header.changeTitle(false);
    const late: unknown[] = [];
    header.listener().subscribe((state) => late.push(state));

    // Each call replaces the whole state, so `changeTitle(false)` drops the `tickets` back path
    // instead of keeping it.
    const last = { isHome: false, backPath: undefined, clearHistoryBack: undefined, showHeader: false };
    expect(late).toEqual([last]);
    expect(early).toEqual([
      { isHome: false, backPath: 'tickets', clearHistoryBack: true, showHeader: true },
      last,
    ]);
  });
});
