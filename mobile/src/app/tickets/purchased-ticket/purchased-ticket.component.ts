import {
  CUSTOM_ELEMENTS_SCHEMA,
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  type ElementRef,
  Injector,
  afterNextRender,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonContent, NavController } from '@ionic/angular/standalone';
import type { SwiperContainer } from 'swiper/element';
import { register as registerSwiperElements } from 'swiper/element/bundle';
import type { FestivalEvent, Ticket } from '../../data/documents';
import { KeptTicketsService } from '../../data/kept/kept-tickets.service';
import { isIos } from '../../shell/helpers';
import { HeaderService } from '../../shell/header.service';
import { VectorAnimationComponent } from '../../shell/widgets/vector-animation/vector-animation.component';
import { TicketCardComponent } from './ticket-card/ticket-card.component';

// Defines the Swiper custom elements when the module loads, before a template using them is
// created.
registerSwiperElements();

/** The user's tickets of the festival, one card a page, followed live; offline, as last kept. */
@Component({
  selector: 'purchased-ticket-component',
  imports: [IonContent, TicketCardComponent, VectorAnimationComponent],
  templateUrl: './purchased-ticket.component.html',
  styleUrl: './purchased-ticket.component.scss',
  host: { class: 'ion-page' },
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PurchasedTicketComponent {
  protected readonly tickets = signal<Ticket[]>([]);
  protected readonly event = signal<FestivalEvent | undefined>(undefined);
  protected readonly activeSlide = signal(0);
  protected readonly isIos = isIos();

  private readonly carousel = viewChild.required<ElementRef<SwiperContainer>>('carousel');
  private readonly kept = inject(KeptTicketsService);
  private readonly header = inject(HeaderService);
  private readonly nav = inject(NavController);
  private readonly injector = inject(Injector);

  constructor() {
    this.kept
      .getCurrentUserTickets()
      .pipe(takeUntilDestroyed(inject(DestroyRef)))
      .subscribe((tickets) => this.onTickets(tickets));
    void this.getEvent();
  }

  /**
   * Ionic calls this on each entry, also when a cached page is shown again and the constructor
   * does not run.
   */
  ionViewWillEnter(): void {
    this.header.changeTitle(false);
  }

  protected pageChangedEvent(event: Event): void {
    // Swiper elements pass the event's arguments as an array in detail, with the Swiper instance
    // first.
    const [swiper] = (event as CustomEvent<[{ activeIndex: number }]>).detail;
    this.activeSlide.set(swiper.activeIndex);
  }

  /** With no ticket left (none bought, or the last one handed over) there is nothing to show. */
  protected redirect(): void {
    void this.nav.navigateRoot('tickets');
  }

  private onTickets(tickets: Ticket[]): void {
    if (tickets.length === 0) this.redirect();
    this.tickets.set([...tickets]);
    // The slides of the new list are in the DOM only after the next render. The injector is passed
    // because a subscription callback may run outside an injection context.
    afterNextRender(() => this.refreshCarousel(), { injector: this.injector });
  }

  /** Cards drawn before the event arrives show no event text until it does; a failed read keeps it so. */
  private async getEvent(): Promise<void> {
    const event = await this.kept.getEventById().catch(() => undefined);
    if (event) this.event.set(event);
  }

  /** Started once its first pages are drawn; after the list shrank it shows the nearest page left. */
  private refreshCarousel(): void {
    const carousel = this.carousel().nativeElement;
    if (!carousel.swiper) {
      // The options are set before initialize(), which reads them when it builds the carousel.
      Object.assign(carousel, {
        slidesPerView: 1,
        loop: false,
        pagination: this.isIos ? { clickable: true } : false,
      });
      carousel.initialize();
      return;
    }
    carousel.swiper.update();
    // With the third of three pages active, a list cut to two gives min(2, 1) = 1. An empty list
    // gives min(0, -1) = -1, which max lifts to 0.
    const nearest = Math.max(0, Math.min(this.activeSlide(), this.tickets().length - 1));
    if (carousel.swiper.activeIndex !== nearest) carousel.swiper.slideTo(nearest, 0);
    this.activeSlide.set(nearest);
  }
}
