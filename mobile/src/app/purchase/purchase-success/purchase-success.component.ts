import { ChangeDetectionStrategy, Component, DestroyRef, inject } from '@angular/core';
import { IonButton, IonContent, NavController } from '@ionic/angular/standalone';
import { HeaderComponent } from '../../shell/header/header.component';
import { HeaderService } from '../../shell/header.service';
import { VectorAnimationComponent } from '../../shell/widgets/vector-animation/vector-animation.component';

/** How long the success screen shows before it opens the bought tickets by itself. */
export const AUTOMATIC_MOVE_MS = 4000;

/** Closes a paid purchase and leads to the bought tickets. */
@Component({
  selector: 'purchase-success-component',
  imports: [IonContent, IonButton, HeaderComponent, VectorAnimationComponent],
  templateUrl: './purchase-success.component.html',
  styleUrl: '../purchase-result.scss',
  host: { class: 'ion-page' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PurchaseSuccessComponent {
  private readonly nav = inject(NavController);
  private automaticMove?: ReturnType<typeof setTimeout>;

  constructor() {
    inject(HeaderService).changeTitle(true);
    this.automaticMove = setTimeout(() => this.goTo('/tickets'), AUTOMATIC_MOVE_MS);
    inject(DestroyRef).onDestroy(() => this.cancelAutomaticMove());
  }

  /** Leaving by the header's arrow stops the automatic move, which would drag the user back. */
  ionViewWillLeave(): void {
    this.cancelAutomaticMove();
  }

  protected goTo(path: string): void {
    this.cancelAutomaticMove();
    void this.nav.navigateForward(path, { queryParams: { purchased: true } });
  }

  private cancelAutomaticMove(): void {
    clearTimeout(this.automaticMove);
    this.automaticMove = undefined;
  }
}
