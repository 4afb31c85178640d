/*
 * Renders the line-up page with a faked event read, navigation and header, and checks the drawn
 * cards. Each test queues the results of its reads, enters the page once or twice through the
 * returned helper, and then looks at the DOM or at the fakes. The sets on the cards come from a
 * separate schedule fake with a single set and nobody signed in, so they do not depend on the
 * queued reads.
 */
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/standalone';
import { CoreService } from '../../data/core.service';
import type { Artist, FestivalEvent } from '../../data/documents';
import { HeaderService } from '../../shell/header.service';
import { setsWithNobodySignedIn } from '../../../testing/schedule-fakes';
import { LineUpComponent } from './line-up.component';

// jsdom has no `part` on elements, which the carousel uses to name the pieces of its shadow tree.
if (!('part' in Element.prototype)) {
  Object.defineProperty(Element.prototype, 'part', { get: () => ({ add: () => undefined }) });
}

const artist = (name: string, date?: string): Artist => ({
  photo: '',
  name,
  description: `${name} bio`,
  date,
});

/**
 * Each entering of the page uses up one read, in the order given. An entering beyond them would
 * get undefined, which the component's catch treats like a failed read.
 */
function setUp(...reads: Array<Promise<Partial<FestivalEvent>>>) {
  const getEventById = vi.fn();
  for (const read of reads) getEventById.mockReturnValueOnce(read);
  const nav = { navigateForward: vi.fn() };
  const header = { changeTitle: vi.fn() };
  TestBed.configureTestingModule({
    providers: [
      { provide: CoreService, useValue: { getEventById } },
      { provide: NavController, useValue: nav },
      { provide: HeaderService, useValue: header },
      ...setsWithNobodySignedIn([
        {
          id: 'chaska-dom',
          eventId: 'F7DXTP4kUC5tPWZOSBIf',
          artist: 'Chaska',
          stage: 'Escenario Luna',
          startsAt: { __type: 'timestamp', seconds: Date.UTC(2027, 3, 11, 23, 0) / 1000, nanoseconds: 0 },
        },
      ]),
    ],
  });
  const fixture = TestBed.createComponent(LineUpComponent);
  const page = fixture.nativeElement as HTMLElement;
  // Calls Ionic's page hook by hand, because creating the component in TestBed involves no page
  // transition. The read is left to settle before the cards are drawn, and calling this again
  // stands for coming back to the same page instance.
  async function show() {
    fixture.componentInstance.ionViewWillEnter();
    await fixture.whenStable();
    fixture.detectChanges();
  }
  const names = () => [...page.querySelectorAll('artist-card .name')].map((node) => node.textContent);
  return { getEventById, nav, header, page, show, names };
}

describe('LineUpComponent', () => {
  it('shows the artists in their stored order, with a date tag only where a date is given', async () => {
    const { page, show, names, header } = setUp(
      Promise.resolve({ artistsBio: [artist('Chaska', 'Domingo'), artist('Killa Beats')] }),
    );
    await show();

    expect(header.changeTitle).toHaveBeenCalledWith(false);
    expect(names()).toEqual(['Chaska', 'Killa Beats']);
    const tags = [...page.querySelectorAll('artist-card')].map(
      (card) => card.querySelector('.date')?.textContent,
    );
    // The second card has no date element at all; an empty tag would give an empty string here,
    // not undefined.
    expect(tags).toEqual(['Domingo', undefined]);
  });

  it('shows each artist’s sets on its card, without "Me interesa" for nobody signed in', async () => {
    const { page, show } = setUp(Promise.resolve({ artistsBio: [artist('Chaska'), artist('Killa Beats')] }));
    await show();
    const [chaska, killa] = [...page.querySelectorAll('artist-card')];
    // The schedule is started in the constructor without being awaited, so the sets may appear
    // after the cards. The set's 23:00 UTC on 11 April 2027, a Sunday, reads as 19:00, four hours
    // behind UTC.
    await vi.waitFor(() =>
      expect(chaska?.querySelector('.set .when')?.textContent).toBe('Domingo 19:00 · Escenario Luna'),
    );
    expect(chaska?.querySelector('.mark')).toBeNull();
    expect(killa?.querySelector('.set')).toBeNull();
  });

  it('reads the event again each time it is shown', async () => {
    const { show, names, getEventById } = setUp(
      Promise.resolve({ artistsBio: [artist('Chaska')] }),
      Promise.resolve({ artistsBio: [artist('Chaska'), artist('Titikaka Club')] }),
    );
    await show();
    await show();

    expect(getEventById).toHaveBeenCalledTimes(2);
    expect(names()).toEqual(['Chaska', 'Titikaka Club']);
  });

  // A missing list falls back to an empty one in the component, so both cases take the same path.
  it.each([
    ['an empty line-up', { artistsBio: [] }],
    ['an event without a line-up', {}],
  ])('moves to home, keeping the history, for %s', async (_case, event) => {
    const { show, nav } = setUp(Promise.resolve(event));
    await show();
    expect(nav.navigateForward).toHaveBeenCalledWith('home');
  });

  it('keeps what it showed, without a word, when a later read fails', async () => {
    const { show, names, nav } = setUp(
      Promise.resolve({ artistsBio: [artist('Chaska')] }),
      Promise.reject('down'),
    );
    await show();
    await show();

    // The failed read returns before the list is set or its length checked, so the old cards stay
    // and the page does not move to home.
    expect(names()).toEqual(['Chaska']);
    expect(nav.navigateForward).not.toHaveBeenCalled();
  });
});
