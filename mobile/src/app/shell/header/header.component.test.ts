/*
 * Taps the rendered arrow of the header with a fake `NavController` in place, and looks at which
 * of its three moves was called. The `back` function that `open` returns queries the page anew on
 * each call, so it reflects the latest rendering.
 */
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/standalone';
import { HeaderComponent } from './header.component';

function open(inputs: { backPath?: string; clearHistory?: boolean }) {
  const nav = {
    back: vi.fn(async () => undefined),
    navigateRoot: vi.fn(async (_path: string) => true),
    navigateForward: vi.fn(async (_path: string) => true),
  };
  TestBed.configureTestingModule({ providers: [{ provide: NavController, useValue: nav }] });
  const fixture = TestBed.createComponent(HeaderComponent);
  // The inputs have to be set before the first `detectChanges`, which runs `ngOnInit`; a back path
  // set later would bring no arrow.
  for (const [name, value] of Object.entries(inputs)) fixture.componentRef.setInput(name, value);
  fixture.detectChanges();
  const page = fixture.nativeElement as HTMLElement;
  return { fixture, nav, back: () => page.querySelector<HTMLButtonElement>('button.back') };
}

describe('HeaderComponent', () => {
  it('shows no back arrow without a back path', () => {
    expect(open({}).back()).toBeNull();
  });

  it.each([
    ['opens the back path on top of the history', false, 'navigateForward'],
    ['opens the back path as a new root, clearing the history', true, 'navigateRoot'],
  ] as const)('%s', (_case, clearHistory, move) => {
    const { nav, back } = open({ backPath: 'tickets', clearHistory });
    back()!.click();
    expect(nav[move]).toHaveBeenCalledExactlyOnceWith('tickets');
    expect(nav.back).not.toHaveBeenCalled();
  });

  it('keeps its arrow once the back path is emptied, and goes back in the history with it', () => {
    const { fixture, nav, back } = open({ backPath: 'tickets', clearHistory: true });
    // The arrow was decided while the path was `tickets`, so it stays. `goBack` reads the path at
    // the tap, finds it empty and goes back, even though `clearHistory` is still true.
    fixture.componentRef.setInput('backPath', '');
    fixture.detectChanges();

    back()!.click();
    expect(nav.back).toHaveBeenCalledOnce();
    expect(nav.navigateRoot).not.toHaveBeenCalled();
    expect(nav.navigateForward).not.toHaveBeenCalled();
  });
});
