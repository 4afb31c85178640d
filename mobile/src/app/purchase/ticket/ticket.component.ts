/*
 * Runs the screen where a buyer picks how many tickets of one type to order and how to pay. The
 * route's ticketTypeId starts getEvent, which loads the event and type, follows the stock, and
 * follows the waiting-list entry once the user is known. The picker sets the quantity, the seats
 * are rebuilt from it and the sums are computed from the seats, so the order is made from the
 * signals the screen holds. payTickets decides whether an order may start; createOrder writes it
 * and moves on to the payment step.
 */
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  NgZone,
  ViewContainerRef,
  computed,
  inject,
  signal,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute } from '@angular/router';
import { IonButton, IonContent, NavController } from '@ionic/angular/standalone';
import { environment } from '../../../environments/environment';
import { CoreService } from '../../data/core.service';
import type { FestivalEvent, Seat, TicketType, User, WaitingListEntry } from '../../data/documents';
import { AlertService } from '../../shell/alert.service';
import { Icons } from '../../shell/constants';
import { HeaderComponent } from '../../shell/header/header.component';
import { HeaderService } from '../../shell/header.service';
import { formatAmount } from '../../shell/helpers/amount';
import { getModalOptions } from '../../shell/modals/modal-options';
import { ModalService } from '../../shell/modals/modal.service';
import { OnlineActionsService } from '../../shell/network/online-actions.service';
import { DropdownComponent } from '../../shell/widgets/dropdown/dropdown.component';
import { ModalSelectorComponent } from '../../shell/widgets/modal-selector/modal-selector.component';
import type { SelectorContext } from '../../shell/widgets/modal-selector/selector-context';
import { SOLD_OUT_TEXT } from '../../shell/sold-out-text';
import { StepHeadingComponent } from '../../shell/widgets/step-heading/step-heading.component';
import { buildOrder } from './order-record';
import { PaymentMethodCardComponent } from './payment-method-card/payment-method-card.component';
import { type PaymentType, PaymentTypes } from './payment-types';
import { nextQuantity, quantityOptions } from './quantity';
import { inLine, offerEnd, saleState } from './sale-state';
import { orderSums, seatsFor } from './seats';

/** The second purchase step: how many tickets of one type, and how to pay for them. */
@Component({
  selector: 'ticket-component',
  imports: [
    IonContent,
    IonButton,
    HeaderComponent,
    DropdownComponent,
    PaymentMethodCardComponent,
    StepHeadingComponent,
  ],
  templateUrl: './ticket.component.html',
  styleUrl: './ticket.component.scss',
  host: { class: 'ion-page' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TicketComponent {
  protected readonly icons = Icons;
  /** The methods offered, in the order they are listed. */
  protected readonly paymentMethods: readonly PaymentType[] = [PaymentTypes.QR, PaymentTypes.CARD];
  protected readonly formatAmount = formatAmount;

  protected readonly ticket = signal<TicketType | undefined>(undefined);
  /**
   * 0 until the first pick. Changing it does not touch the seats; updateQuantity must follow.
   */
  protected readonly ticketQuantity = signal(0);
  protected readonly paymentTypeSeleted = signal<PaymentType>(PaymentTypes.QR);
  protected readonly selectedSeats = signal<Seat[]>([]);
  protected readonly sums = computed(() => orderSums(this.selectedSeats()));
  /** The backend's word that what is sold and held covers the type's capacity. */
  private readonly stockSoldOut = signal(false);
  /** The user's place in the type's waiting list. */
  protected readonly entry = signal<WaitingListEntry | undefined>(undefined);
  protected readonly state = computed(() => saleState(this.stockSoldOut(), this.entry(), Date.now()));
  protected readonly inLine = computed(() => inLine(this.entry()));
  protected readonly offerEnd = computed(() => offerEnd(this.entry()));
  /**
   * True while a join or leave is being written, so that changeWaitingList runs one change at a
   * time.
   */
  protected readonly waiting = signal(false);
  /**
   * Uses `||` so that an empty message also falls back to the general text.
   */
  protected readonly soldOutText = computed(() => this.ticket()?.soldOutMessage || SOLD_OUT_TEXT);

  private id = '';
  private event?: FestivalEvent;
  /**
   * Never rejects: getEvent turns a failed read into undefined, so those who await it need only
   * check for a missing buyer.
   */
  private buyer: Promise<User | undefined> = Promise.resolve(undefined);
  /** Set when an order write starts, so that one showing of the screen writes at most one order. */
  private clicked = false;
  private picking = false;

  private readonly core = inject(CoreService);
  private readonly nav = inject(NavController);
  private readonly alerts = inject(AlertService);
  private readonly modals = inject(ModalService);
  private readonly onlineActions = inject(OnlineActionsService);
  private readonly viewContainerRef = inject(ViewContainerRef);
  private readonly zone = inject(NgZone);
  private readonly destroyRef = inject(DestroyRef);

  constructor() {
    inject(HeaderService).changeTitle(true, 'tickets');
    inject(ActivatedRoute)
      .paramMap.pipe(takeUntilDestroyed(inject(DestroyRef)))
      .subscribe((params) => {
        const id = params.get('ticketTypeId');
        if (id === null) return;
        this.id = id;
        void this.getEvent();
      });
  }

  /**
   * Loads in order of need: the type first, since everything else hangs on it, then the stock,
   * which does not wait for the user, and the user last. A failed read or an unknown type leads
   * back to the tickets screen.
   */
  private async getEvent(): Promise<void> {
    let event: FestivalEvent;
    try {
      event = await this.core.getEventById();
    } catch {
      void this.nav.navigateForward('tickets');
      return;
    }
    const ticket = (event.ticketTypes ?? []).find((type) => type.id === this.id);
    if (!ticket) {
      // Without the type there is nothing to pick from and nothing to order.
      void this.nav.navigateForward('tickets');
      return;
    }
    this.event = event;
    this.ticket.set(ticket);
    this.followStock(ticket.id);
    // The promise is used twice: `buyer` keeps a version that hides failure, while the wait below
    // uses the raw one to tell a failed read (tickets) from nobody signed in (login).
    const user = this.core.getCurrentUser();
    // An order started while the user is still being read waits for it.
    this.buyer = user.catch(() => undefined);
    try {
      // An order needs its buyer.
      const buyer = await user;
      if (!buyer) void this.nav.navigateForward('login');
      else this.followEntry(buyer.id, ticket.id);
    } catch {
      void this.nav.navigateForward('tickets');
    }
  }

  /** Follows, live, whether the type is sold out by what is sold and held. */
  private followStock(ticketTypeId: string): void {
    // A type with no stock record counts as not sold out. zone.run makes the update inside
    // Angular's zone, wherever the source emits.
    this.core
      .getTicketStockSnapshot()
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((stock) =>
        this.zone.run(() =>
          this.stockSoldOut.set(stock.some((type) => type.ticketTypeId === ticketTypeId && type.soldOut)),
        ),
      );
  }

  private followEntry(userId: string, ticketTypeId: string): void {
    this.core
      .getWaitingListEntrySnapshot(userId, ticketTypeId)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((entry) => this.zone.run(() => this.entry.set(entry)));
  }

  protected async joinWaitingList(): Promise<void> {
    // The flag tells whether any entry exists, whatever its status: true for a user who left the
    // line, false for one who never joined.
    await this.changeWaitingList((buyer, typeId) =>
      this.core.joinWaitingList(buyer.id, typeId, this.entry() !== undefined),
    );
  }

  protected async leaveWaitingList(): Promise<void> {
    await this.changeWaitingList((buyer, typeId) => this.core.leaveWaitingList(buyer.id, typeId));
  }

  /**
   * Shared by joining and leaving. It does not set `entry` itself; the new place arrives through
   * followEntry's subscription.
   */
  private async changeWaitingList(
    change: (buyer: User, ticketTypeId: string) => Promise<void>,
  ): Promise<void> {
    const buyer = await this.buyer;
    const ticket = this.ticket();
    // Checked after the wait for the buyer, with no further wait before the flag is set, so of two
    // quick taps only one makes a change.
    if (!buyer || !ticket || this.waiting()) return;
    this.waiting.set(true);
    try {
      await change(buyer, ticket.id);
    } catch {
      void this.alerts.show('KAVO', 'No pudimos actualizar la lista de espera, intenta nuevamente.');
    } finally {
      this.waiting.set(false);
    }
  }

  /** Shown anew (coming back from the payment step): "Continuar" may write the next order. */
  ionViewWillEnter(): void {
    this.clicked = false;
  }

  /**
   * Does nothing while a picker is open, before the type is loaded, or when its limit allows no
   * quantity. A limit of 4 offers 1 to 4.
   */
  protected async open(): Promise<void> {
    const ticket = this.ticket();
    if (!ticket || this.picking) return;
    const options = quantityOptions(ticket.limit);
    if (options.length === 0) return;
    // `selected` is an index, one below the quantity: 3 tickets mark index 2, and the initial 0
    // gives -1, which marks none.
    const context: SelectorContext = {
      title: 'Cantidad de tickets',
      options,
      selected: this.ticketQuantity() - 1,
    };
    this.picking = true;
    try {
      const answer = await this.modals.open(
        ModalSelectorComponent,
        getModalOptions(context, this.viewContainerRef),
      );
      // Any answer that is not a number counts as none, which keeps the current quantity or takes
      // 1 at first. The seats are rebuilt only after this is set, because they are made from it.
      this.ticketQuantity.set(
        nextQuantity(typeof answer === 'number' ? answer : undefined, this.ticketQuantity()),
      );
      this.updateQuantity();
    } finally {
      this.picking = false;
    }
  }

  protected selectPaymentType(paymentType: PaymentType): void {
    this.paymentTypeSeleted.set(paymentType);
  }

  /**
   * The sale state comes first, so a sold-out type shows its notice whatever was picked. A live
   * offer makes the state `offered` and passes.
   */
  protected payTickets(): void {
    if (this.state() === 'sold-out') {
      void this.alerts.show('My KAVO', this.soldOutText());
      return;
    }
    if (!this.onlineActions.allows('buy')) return;
    if (this.sums().total > 0) void this.createOrder();
    else void this.alerts.show('KAVO', 'Debes seleccionar al menos 1 ticket para continuar');
  }

  /**
   * Replaces the whole list instead of adding or removing seats, so the numbering runs from 1
   * without gaps after each pick.
   */
  private updateQuantity(): void {
    const ticket = this.ticket();
    if (ticket) this.selectedSeats.set(seatsFor(ticket, this.ticketQuantity()));
  }

  /**
   * The flag is set before the first wait, so a second tap during the buyer's read is dropped.
   * After a successful write it stays set until the screen is shown again.
   */
  private async createOrder(): Promise<void> {
    if (this.clicked || !this.event) return;
    this.clicked = true;
    const buyer = await this.buyer;
    if (!buyer) {
      // The screen is already on its way to the login or the tickets screen.
      this.clicked = false;
      return;
    }
    // Seats and sums are read after the wait for the buyer, so a quantity changed meanwhile is the
    // one ordered.
    const order = buildOrder(this.event, buyer, this.selectedSeats(), this.sums(), environment.appId);
    let orderId: string;
    try {
      orderId = (await this.core.saveOrder(order)).id;
    } catch {
      // Nothing was written, so another try cannot make a second order.
      this.clicked = false;
      void this.alerts.show('KAVO', 'No pudimos crear tu orden, intenta nuevamente.');
      return;
    }
    // The payment method only chooses the route here; the order itself does not record it. The
    // next screen gets the order by its id.
    void this.nav.navigateForward(this.getPaymentTypeRoute(), { queryParams: { orderId } });
  }

  private getPaymentTypeRoute(): string {
    return this.paymentTypeSeleted() === PaymentTypes.QR ? 'payment' : 'card-payment';
  }
}
