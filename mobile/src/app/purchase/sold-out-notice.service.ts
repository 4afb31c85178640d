import { Injectable, inject } from '@angular/core';
import { NavController } from '@ionic/angular/standalone';
import { CoreService } from '../data/core.service';
import { AlertService } from '../shell/alert.service';
import { SOLD_OUT_TEXT } from '../shell/sold-out-text';

/** Tells a buyer whose order found its ticket type sold out, in the type's own words. */
@Injectable({ providedIn: 'root' })
export class SoldOutNoticeService {
  private readonly core = inject(CoreService);
  private readonly alerts = inject(AlertService);
  private readonly nav = inject(NavController);

  /** Shows the type's `soldOutMessage`, then the tickets screen, where the type reads sold out. */
  async show(ticketTypeId: string | undefined): Promise<void> {
    const event = await this.core.getEventById().catch(() => undefined);
    const type = event?.ticketTypes?.find((candidate) => candidate.id === ticketTypeId);
    await this.alerts.show('My KAVO', type?.soldOutMessage || SOLD_OUT_TEXT);
    void this.nav.navigateRoot('tickets');
  }
}
