/*
 * Shows the failed-payment result and lets its template navigate away through a single method. It
 * holds no order or payment state, so nothing has to be loaded or passed in first.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonButton, IonContent, NavController } from '@ionic/angular/standalone';
import { HeaderComponent } from '../../shell/header/header.component';
import { VectorAnimationComponent } from '../../shell/widgets/vector-animation/vector-animation.component';

/** Tells that a card payment failed and leads back to the ticket types. */
@Component({
  selector: 'purchase-error-component',
  imports: [IonContent, IonButton, HeaderComponent, VectorAnimationComponent],
  templateUrl: './purchase-error.component.html',
  styleUrl: '../purchase-result.scss',
  host: { class: 'ion-page' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PurchaseErrorComponent {
  private readonly nav = inject(NavController);

  /**
   * Pushes forward rather than resetting the stack, so this screen stays in the history behind the
   * target.
   */
  protected goTo(path: string): void {
    void this.nav.navigateForward(path);
  }
}
