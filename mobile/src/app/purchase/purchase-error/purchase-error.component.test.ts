/*
 * Clicks the button of the payment error screen and checks that it navigates exactly once, to the
 * tickets path without parameters.
 */
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/standalone';
import { PurchaseErrorComponent } from './purchase-error.component';

describe('PurchaseErrorComponent', () => {
  it('leads back to the tickets screen on its default tab', () => {
    const nav = { navigateForward: vi.fn() };
    TestBed.configureTestingModule({ providers: [{ provide: NavController, useValue: nav }] });
    const fixture = TestBed.createComponent(PurchaseErrorComponent);
    fixture.detectChanges();

    // The button is found by its trimmed label; if the label changes, the lookup yields undefined
    // and the click throws.
    [...(fixture.nativeElement as HTMLElement).querySelectorAll<HTMLElement>('ion-button')]
      .find((node) => node.textContent?.trim() === 'VOLVER')!
      .click();

    expect(nav.navigateForward).toHaveBeenCalledExactlyOnceWith('/tickets');
  });
});
