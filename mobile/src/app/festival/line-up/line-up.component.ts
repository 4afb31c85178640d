import {
  CUSTOM_ELEMENTS_SCHEMA,
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  type ElementRef,
  Injector,
  afterNextRender,
  computed,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { IonContent, NavController } from '@ionic/angular/standalone';
import type { SwiperContainer } from 'swiper/element';
import { register as registerSwiperElements } from 'swiper/element/bundle';
import { CoreService } from '../../data/core.service';
import type { Artist } from '../../data/documents';
import { HeaderService } from '../../shell/header.service';
import { MySchedule } from '../my-schedule/my-schedule';
import { ArtistCardComponent } from './artist-card/artist-card.component';
import { screenWidth } from './screen-width';
import { isSmallScreen, lineUpSizes } from './small-screen';

// Runs once when the module loads, so the custom elements are defined before the template creates
// one.
registerSwiperElements();

/** The festival's artists as a finite carousel of cards, read afresh each time it is shown. */
@Component({
  selector: 'LineUp',
  imports: [IonContent, ArtistCardComponent],
  templateUrl: './line-up.component.html',
  styleUrl: './line-up.component.scss',
  host: { class: 'ion-page' },
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  providers: [MySchedule],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LineUpComponent {
  protected readonly artists = signal<Artist[]>([]);
  protected readonly isSmallScreen = signal(false);
  protected readonly activeSlide = signal(0);
  protected readonly sizes = computed(() => lineUpSizes(this.isSmallScreen()));

  private readonly carousel = viewChild.required<ElementRef<SwiperContainer>>('carousel');
  private readonly core = inject(CoreService);
  private readonly header = inject(HeaderService);
  private readonly nav = inject(NavController);
  private readonly injector = inject(Injector);
  private readonly schedule = inject(MySchedule);

  /** The sets and their marks are followed live while the line-up stays in the history. */
  constructor() {
    void this.schedule.start();
    inject(DestroyRef).onDestroy(() => this.schedule.release());
  }

  ionViewWillEnter(): void {
    this.header.changeTitle(false);
    // Measured on each entry, not on resize: a width of 360 gives 280-unit cards, 361 gives 320.
    this.isSmallScreen.set(isSmallScreen(screenWidth()));
    void this.getArtists();
  }

  protected onSlideChange(event: Event): void {
    // Swiper's element events carry their arguments as an array in detail, with the Swiper
    // instance first.
    const [swiper] = (event as CustomEvent<[{ activeIndex: number }]>).detail;
    this.activeSlide.set(swiper.activeIndex);
  }

  /** A failed read leaves the carousel as it was, without a word. */
  private async getArtists(): Promise<void> {
    let artists: Artist[];
    try {
      artists = (await this.core.getEventById()).artistsBio ?? [];
    } catch {
      return;
    }
    this.artists.set(artists);
    if (artists.length === 0) void this.nav.navigateForward('home');
    // After the await there is no injection context left, so the injector is passed explicitly.
    afterNextRender(() => this.refreshCarousel(), { injector: this.injector });
  }

  /** Started once its first pages are drawn; told to take in new pages after every read. */
  private refreshCarousel(): void {
    const carousel = this.carousel().nativeElement;
    if (carousel.swiper) {
      carousel.swiper.update();
      return;
    }
    // The options are set before initialize, which reads them when it builds the Swiper instance.
    Object.assign(carousel, {
      slidesPerView: 1,
      loop: false,
      pagination: { clickable: true },
    });
    carousel.initialize();
  }
}
