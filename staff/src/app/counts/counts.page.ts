/*
 * Keeps the latest counts in one signal and derives the three chart series from it, so a single
 * read refreshes them together. A read runs at construction and again after each change notice on
 * the chosen topics. Whether the board fills the screen is taken from the browser's own event, not
 * from the button's outcome.
 */
import { Component, DestroyRef, ElementRef, computed, inject, signal, viewChild } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonButton } from '@ionic/angular/standalone';
import { ChangesService } from '../shell/changes.service';
import { errorText } from '../shell/error-texts';
import { PageFrameComponent } from '../shell/page-frame.component';
import { CountChartComponent } from './count-chart.component';
import { admissionsSeries, insideSeries, stockSeries } from './count-series';
import { CountsService, type CountsResponse } from './counts.service';
import { GateCountsTableComponent } from './gate-counts-table.component';
import { hourText } from './hour-text';

@Component({
  selector: 'staff-counts',
  imports: [PageFrameComponent, IonButton, CountChartComponent, GateCountsTableComponent],
  templateUrl: './counts.page.html',
  styleUrl: './counts.page.scss',
  host: { '(document:fullscreenchange)': 'followFullScreen()' },
})
export class CountsPage {
  private readonly service = inject(CountsService);
  private readonly board = viewChild.required<ElementRef<HTMLElement>>('board');
  protected readonly counts = signal<CountsResponse | null>(null);
  protected readonly failure = signal('');
  protected readonly fullScreen = signal(false);
  // Apart from `failure`, which the next live reading clears.
  protected readonly fullScreenFailure = signal('');
  /**
   * Until the first read answers, `counts` is null and the series are built from an empty list, so
   * the charts start empty instead of failing.
   */
  protected readonly stock = computed(() => stockSeries(this.counts()?.types ?? []));
  protected readonly admissions = computed(() => admissionsSeries(this.counts()?.gates ?? [], hourText));
  protected readonly inside = computed(() => insideSeries(this.counts()?.gates ?? []));

  constructor() {
    void this.read();
    inject(ChangesService)
      // Sold seats are tickets; held and waiting ones move with the stock's word and the lines.
      .of('tickets', 'ticketStock', 'waitingList')
      .pipe(takeUntilDestroyed(inject(DestroyRef)))
      .subscribe(() => void this.read());
  }

  protected async toggleFullScreen(): Promise<void> {
    try {
      // Both calls return promises that reject when the browser refuses, so they must be awaited
      // inside the `try` for the message to appear.
      if (document.fullscreenElement) await document.exitFullscreen();
      else await this.board().nativeElement.requestFullscreen();
      this.fullScreenFailure.set('');
    } catch {
      this.fullScreenFailure.set('Este navegador no permite la pantalla completa.');
    }
  }

  protected followFullScreen(): void {
    // Also runs when the user leaves with Escape, which never passes through `toggleFullScreen`.
    // Comparing with the board keeps another element's full screen from counting as this one's.
    this.fullScreen.set(document.fullscreenElement === this.board().nativeElement);
  }

  private async read(): Promise<void> {
    try {
      // The signal is set only after the answer arrives, so a failed read leaves the previous
      // counts in place next to the failure text.
      this.counts.set(await this.service.counts());
      this.failure.set('');
    } catch (error) {
      this.failure.set(errorText(error));
    }
  }
}
