import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { NavController } from '@ionic/angular/standalone';
import { AlertService } from '../alert.service';
import { Icons } from '../constants';
import { type ActiveItems, noActiveItems } from '../layout/frame-rules';

@Component({
  selector: 'BottomMenu',
  templateUrl: './bottom-menu.component.html',
  styleUrl: './bottom-menu.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BottomMenuComponent {
  readonly items = input<ActiveItems>(noActiveItems());

  protected readonly icons = Icons;
  // The store has no screen yet, so nothing ever lights it.
  protected readonly storeActive = false;

  private readonly nav = inject(NavController);
  private readonly alerts = inject(AlertService);

  protected open(path: 'tickets' | 'home' | 'profile' | 'chat'): void {
    void this.nav.navigateForward(path);
  }

  protected showStoreAlert(): void {
    void this.alerts.show('My KAVO', '¡Muy pronto disponible!');
  }
}
