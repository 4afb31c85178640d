/*
 * Takes the ticket id from the route's query parameters, collects the holder's details in one form
 * signal and writes them to the ticket together with its activated flag. The id is stored before
 * the ticket is read, because both the read and the later update take it from that field. The read
 * only decides whether to leave the screen: the form starts from an empty buyer and is not filled
 * from the ticket. A successful update shows a message and returns to the tickets.
 */
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ViewContainerRef,
  inject,
  signal,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute } from '@angular/router';
import { IonButton, IonContent, IonFooter, NavController } from '@ionic/angular/standalone';
import { CoreService } from '../../data/core.service';
import type { Buyer, Ticket } from '../../data/documents';
import { AlertService } from '../../shell/alert.service';
import { DEFAULT_COUNTRY_CODE, countryCodeOptions } from '../../shell/constants';
import { HeaderComponent } from '../../shell/header/header.component';
import { HeaderService } from '../../shell/header.service';
import { type ModalOptions, getModalOptions } from '../../shell/modals/modal-options';
import { ModalService } from '../../shell/modals/modal.service';
import { OnlineActionsService } from '../../shell/network/online-actions.service';
import { PersonFieldsComponent } from '../../shell/person-fields/person-fields.component';
import { ModalSelectorComponent } from '../../shell/widgets/modal-selector/modal-selector.component';
import type { SelectorContext } from '../../shell/widgets/modal-selector/selector-context';
import { buyerRecord, emptyBuyer, validatePersonalInfo } from './buyer-form';

/** Binds a ticket to the person who will use it at the gate, which unlocks its QR code. */
@Component({
  selector: 'ActivateTicket',
  imports: [IonContent, IonFooter, IonButton, HeaderComponent, PersonFieldsComponent],
  templateUrl: './activate-ticket.component.html',
  styleUrl: './activate-ticket.component.scss',
  host: { class: 'ion-page' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ActivateTicketComponent {
  protected readonly form = signal<Buyer>(emptyBuyer());

  private ticketId?: string;
  private ticket?: Ticket;
  private readonly core = inject(CoreService);
  private readonly alerts = inject(AlertService);
  private readonly header = inject(HeaderService);
  private readonly modals = inject(ModalService);
  private readonly nav = inject(NavController);
  private readonly onlineActions = inject(OnlineActionsService);
  private readonly viewContainerRef = inject(ViewContainerRef);

  constructor() {
    // The parameters are followed rather than read once, so a changed ticketId on the same screen
    // replaces the stored id and reads that ticket. A missing or empty one leads back to the
    // tickets without touching the stored id.
    inject(ActivatedRoute)
      .queryParamMap.pipe(takeUntilDestroyed(inject(DestroyRef)))
      .subscribe((params) => {
        const ticketId = params.get('ticketId');
        if (!ticketId) {
          this.goTo('my-ticket');
          return;
        }
        this.ticketId = ticketId;
        void this.getTicket();
      });
  }

  ionViewWillEnter(): void {
    this.header.changeTitle(false);
  }

  /**
   * Puts a new object in the signal: signals compare by identity, so a field changed in place
   * would not notify the view.
   */
  protected setField(field: keyof Buyer, value: string): void {
    this.form.update((form) => ({ ...form, [field]: value }));
  }

  protected async open(): Promise<void> {
    // A code missing from the options gives -1, and the selector then starts on its first option.
    const selected = countryCodeOptions.indexOf(this.form().countryCode);
    const context = { title: 'Código país', options: countryCodeOptions, selected };
    const answer = await this.modals.open(ModalSelectorComponent, this.getModalOptions(context));
    // Selector options can be numbers as well as strings, so the answer becomes text before it
    // enters the form.
    this.setField('countryCode', answer === undefined ? DEFAULT_COUNTRY_CODE : String(answer));
  }

  /** Not locked while the update runs: each valid tap sends the same update again. */
  protected async submit(): Promise<void> {
    if (!this.onlineActions.allows('activate')) return;
    if (!validatePersonalInfo(this.form())) {
      void this.alerts.show('My KAVO', 'Por favor, llena todos los campos');
      return;
    }
    if (!this.ticketId) return;
    try {
      // The holder and the flag travel in one update, so the ticket is not marked activated by a
      // call that lacks its buyer.
      await this.core.updateTicket(this.ticketId, { buyer: buyerRecord(this.form()), activated: true });
    } catch {
      // Refused or lost: the form stays as typed, and "Continuar" can be tapped again.
      void this.alerts.show('My KAVO', 'No pudimos activar el ticket, intenta nuevamente.');
      return;
    }
    void this.alerts.show('My KAVO', 'Ticket activado satisfactoriamente');
    // Navigating as root drops the earlier pages, so going back does not reopen the form just
    // sent.
    this.goTo('my-ticket', true);
  }

  /** A ticket activated already is activated only once from here: back to the tickets. */
  private async getTicket(): Promise<void> {
    const ticketId = this.ticketId as string;
    try {
      this.ticket = await this.core.getItemById<Ticket>(ticketId, 'tickets');
    } catch {
      // Not read: the form stays, and sending it fails the same way.
      return;
    }
    // A ticket read as absent counts as not activated, and the form stays open.
    if (this.ticket?.activated) this.goTo('my-ticket');
  }

  private goTo(path: string, clearHistory = false): void {
    void (clearHistory ? this.nav.navigateRoot(path) : this.nav.navigateForward(path));
  }

  private getModalOptions(context: SelectorContext): ModalOptions<SelectorContext> {
    return getModalOptions(context, this.viewContainerRef);
  }
}
