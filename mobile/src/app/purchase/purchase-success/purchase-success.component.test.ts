/*
 * Checks that the success screen moves to the bought tickets exactly once, by its timer or by the
 * button, and not at all after it has been left. Each test opens the screen with a mock navigator
 * and then moves a fake clock, so no test really waits four seconds.
 */
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/standalone';
import { HeaderService } from '../../shell/header.service';
import { AUTOMATIC_MOVE_MS, PurchaseSuccessComponent } from './purchase-success.component';

function open() {
  const nav = { navigateForward: vi.fn() };
  TestBed.configureTestingModule({ providers: [{ provide: NavController, useValue: nav }] });
  const header = TestBed.inject(HeaderService);
  // The spy must be in place before the component is created, because the constructor already
  // calls changeTitle.
  const announced = vi.spyOn(header, 'changeTitle');
  const fixture = TestBed.createComponent(PurchaseSuccessComponent);
  fixture.detectChanges();
  const button = () =>
    [...(fixture.nativeElement as HTMLElement).querySelectorAll<HTMLElement>('ion-button')].find(
      (node) => node.textContent?.trim() === 'VER MIS TICKETS',
    )!;
  return { fixture, nav, announced, button };
}

const toMyTickets = ['/tickets', { queryParams: { purchased: true } }];

describe('PurchaseSuccessComponent', () => {
  // The constructor starts the timer, so the fake clock has to be installed before open() runs.
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }));
  afterEach(() => vi.useRealTimers());

  it('opens the bought tickets by itself four seconds after it opened', () => {
    const { nav, announced } = open();
    expect(announced).toHaveBeenCalledWith(true);

    // One millisecond short of the limit nothing may have happened; the next millisecond, 4000 in
    // all, fires the move.
    vi.advanceTimersByTime(AUTOMATIC_MOVE_MS - 1);
    expect(nav.navigateForward).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(nav.navigateForward).toHaveBeenCalledExactlyOnceWith(...toMyTickets);
  });

  // The tap goes through goTo, which clears the pending timer first; without that, a second
  // navigation would follow at 4000 ms.
  it('moves once when the button is tapped before the automatic move', () => {
    const { nav, button } = open();
    button().click();
    vi.advanceTimersByTime(AUTOMATIC_MOVE_MS);

    expect(nav.navigateForward).toHaveBeenCalledExactlyOnceWith(...toMyTickets);
  });

  it.each([
    [
      'left by the header',
      (screen: ReturnType<typeof open>) => screen.fixture.componentInstance.ionViewWillLeave(),
    ],
    ['destroyed', (screen: ReturnType<typeof open>) => screen.fixture.destroy()],
  ])('does not move by itself once %s', (_case, leave) => {
    const screen = open();
    leave(screen);
    vi.advanceTimersByTime(AUTOMATIC_MOVE_MS);

    expect(screen.nav.navigateForward).not.toHaveBeenCalled();
  });
});
