import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { NavController } from '@ionic/angular/common';
import { AlertService } from '../alert.service';
import { Icons } from '../constants';
import { type ActiveItems, noActiveItems } from '../layout/frame-rules';

type Column = 'tickets' | 'store' | 'home' | 'profile' | 'chat';

@Component({
  selector: 'BottomMenu',
  templateUrl: './bottom-menu.component.html',
  styleUrl: './bottom-menu.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BottomMenuComponent {
  readonly items = input<ActiveItems>(noActiveItems());

  // The middle column shows the app's logo instead of a glyph.
  protected readonly columns: ReadonlyArray<{ item: Column; glyph: string; label: string }> = [
    { item: 'tickets', glyph: Icons.ticket, label: 'tickets' },
    { item: 'store', glyph: Icons.store, label: 'store' },
    { item: 'home', glyph: '', label: '' },
    { item: 'profile', glyph: Icons.profile, label: 'perfil' },
    { item: 'chat', glyph: Icons.chat, label: 'chat' },
  ];

  private readonly nav = inject(NavController);
  private readonly alerts = inject(AlertService);

  protected isActive(item: Column): boolean {
    // The store has no screen yet, so the frame never lights it; the logo has no active look.
    return item !== 'store' && item !== 'home' && this.items()[item];
  }

  protected tap(item: Column): void {
    if (item === 'store') void this.alerts.show('My KAVO', '¡Muy pronto disponible!');
    else void this.nav.navigateForward(item);
  }
}
