import { ChangeDetectionStrategy, Component, computed, inject, input, output } from '@angular/core';
import { AlertService } from '../../../shell/alert.service';
import { Icons } from '../../../shell/constants';
import { formatAmount } from '../../../shell/helpers/amount';
import { type TicketRecord, blockedMessage, ticketTag } from '../ticket-record';

/** One row of the tickets screen: a ticket type with its price, or an owned ticket with its number. */
@Component({
  selector: 'ticket',
  templateUrl: './ticket.component.html',
  styleUrl: './ticket.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TicketComponent {
  readonly ticket = input.required<TicketRecord>();
  readonly showPrice = input(true);
  readonly showNro = input(false);
  readonly onTap = output<void>();

  protected readonly icons = Icons;
  protected readonly formatAmount = formatAmount;
  protected readonly tag = computed(() => ticketTag(this.ticket()));

  private readonly alerts = inject(AlertService);

  protected async showFrame(): Promise<void> {
    const message = blockedMessage(this.ticket());
    if (message === undefined) return this.onTap.emit();
    await this.alerts.show('My KAVO', message);
    // Sold out by stock: the type's screen holds its waiting list.
    if (this.ticket().waitingList) this.onTap.emit();
  }
}
