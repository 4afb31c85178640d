/*
 * Shows the ticket types on offer and the user's own tickets under two tabs. The event read fills
 * the listed types, the live stock is laid over them, and the template's lists are computed from
 * those signals, so a stock change needs no new read. The event is read on construction, whichever
 * tab is open, because the purchased tab takes its descriptions from the same types. Owned tickets
 * are read when their tab is chosen, and only for a signed-in user.
 */
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  NgZone,
  computed,
  inject,
  signal,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute } from '@angular/router';
import { IonButton, IonContent, NavController } from '@ionic/angular/standalone';
import { CoreService } from '../../data/core.service';
import type { Ticket, TicketStock, TicketType } from '../../data/documents';
import { KeptTicketsService } from '../../data/kept/kept-tickets.service';
import { SettingsKeys } from '../../data/settings-keys';
import { SettingsService } from '../../data/settings.service';
import { HeaderComponent } from '../../shell/header/header.component';
import { HeaderService } from '../../shell/header.service';
import { OnlineActionsService } from '../../shell/network/online-actions.service';
import { LoaderComponent } from '../../shell/widgets/loader/loader.component';
import { StepHeadingComponent } from '../../shell/widgets/step-heading/step-heading.component';
import { FilterType } from './filter-type';
import { TicketComponent } from './ticket/ticket.component';
import {
  type TicketRecordType,
  listedTicketTypes,
  purchasedRecords,
  ticketCountLabel,
  withStock,
} from './ticket-record';

/** The first purchase step, listing the ticket types on offer, and the user's own tickets. */
@Component({
  selector: 'tickets-component',
  imports: [IonContent, IonButton, HeaderComponent, LoaderComponent, StepHeadingComponent, TicketComponent],
  templateUrl: './tickets.component.html',
  styleUrl: './tickets.component.scss',
  host: { class: 'ion-page' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TicketsComponent {
  protected readonly FilterType = FilterType;
  protected readonly filterType = signal<FilterType>(FilterType.BUY);
  protected readonly tabs = [
    { filterType: FilterType.BUY, label: 'Comprar ' },
    { filterType: FilterType.PURCHASED, label: 'Mis tickets' },
  ] as const;
  private readonly listed = signal<TicketType[]>([]);
  /** The backend's word on sold-out types, followed live while the screen lives. */
  private readonly stock = signal<TicketStock[]>([]);
  /**
   * Stock and types arrive independently and in either order; this recomputes on both. An empty
   * stock list leaves the types as stored.
   */
  protected readonly tickets = computed<TicketRecordType[]>(() => withStock(this.listed(), this.stock()));
  protected readonly ticketsLoading = signal(true);
  /** The event could not be read: the buy tab offers to try again instead of spinning forever. */
  protected readonly eventFailed = signal(false);
  protected readonly myTickets = signal<Ticket[]>([]);
  protected readonly myTicketsLoading = signal(false);
  /** The ticket query failed: the purchased tab offers to try again. */
  protected readonly myTicketsFailed = signal(false);
  /**
   * Descriptions come from the listed types, so they are empty until the event is read and fill in
   * afterwards without reading the tickets again.
   */
  protected readonly purchased = computed(() => purchasedRecords(this.myTickets(), this.tickets()));
  protected readonly countLabel = computed(() => ticketCountLabel(this.myTickets().length));

  private readonly core = inject(CoreService);
  private readonly kept = inject(KeptTicketsService);
  private readonly onlineActions = inject(OnlineActionsService);
  private readonly header = inject(HeaderService);
  private readonly nav = inject(NavController);
  /**
   * Asked for once per component, and each getTickets awaits the same promise. A failed read
   * counts as null, which leads to login.
   */
  private readonly userId: Promise<string | null> = inject(SettingsService)
    .get(SettingsKeys.userId)
    .catch(() => null);

  constructor() {
    void this.getEvent();
    const zone = inject(NgZone);
    // takeUntilDestroyed without an argument needs an injection context, so this belongs in the
    // constructor. `zone.run` makes the update inside Angular's zone even when the snapshot
    // arrives from outside it.
    this.core
      .getTicketStockSnapshot()
      .pipe(takeUntilDestroyed())
      .subscribe((stock) => zone.run(() => this.stock.set(stock)));
    inject(ActivatedRoute)
      .queryParamMap.pipe(takeUntilDestroyed(inject(DestroyRef)))
      .subscribe((params) => {
        // An empty value is falsy and leaves the current tab as it is.
        if (params.get('purchased')) this.changeFilterType(FilterType.PURCHASED);
      });
  }

  ionViewWillEnter(): void {
    this.header.changeTitle(true);
  }

  /**
   * The tab switches at once, before the read starts; getTickets switches it back if nobody is
   * signed in.
   */
  protected changeFilterType(filterType: FilterType): void {
    this.filterType.set(filterType);
    if (filterType === FilterType.PURCHASED) void this.getTickets();
  }

  protected goToTicket(ticketType: TicketRecordType): void {
    // A type sold out by staff has no `waitingList` and stops here. One sold out by stock has it
    // and goes on to its screen. Coming soon stops either way.
    if ((ticketType.soldOut && !ticketType.waitingList) || ticketType.comingSoon) return;
    if (!this.onlineActions.allows('buy')) return;
    // Makes the ticket screen the new root, so the history is cleared, whereas goTo puts a page on
    // top of this one.
    void this.nav.navigateRoot(`/ticket/${ticketType.id}`);
  }

  protected goTo(path: string): void {
    void this.nav.navigateForward(path);
  }

  protected async getEvent(): Promise<void> {
    this.ticketsLoading.set(true);
    this.eventFailed.set(false);
    // A rejected read and a missing event both end up as undefined, so they share one failure
    // path. The types listed before are left in place.
    const event = await this.kept.getEventById().catch(() => undefined);
    this.ticketsLoading.set(false);
    if (!event) {
      this.eventFailed.set(true);
      return;
    }
    this.listed.set(listedTicketTypes(event.ticketTypes));
  }

  /** Read afresh each time the tab is chosen; the list does not follow later changes. */
  protected async getTickets(): Promise<void> {
    const userId = await this.userId;
    // Returns before the loading and failure signals are touched, so a signed-out visit leaves
    // them as they were.
    if (!userId) {
      this.filterType.set(FilterType.BUY);
      void this.nav.navigateForward('login');
      return;
    }
    this.myTicketsLoading.set(true);
    this.myTicketsFailed.set(false);
    try {
      // If the read rejects, the assignment is skipped and the previous list stays in the signal
      // beside the failure flag.
      this.myTickets.set(await this.kept.getTicketsByUserId(userId));
    } catch {
      this.myTicketsFailed.set(true);
    } finally {
      this.myTicketsLoading.set(false);
    }
  }
}
