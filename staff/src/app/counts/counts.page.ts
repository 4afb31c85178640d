import { Component, DestroyRef, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { STAFF_ROUTES, type CountsResponse } from '@kavo/sdk/staff-protocol';
import {
  IonBackButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonTitle,
  IonToolbar,
} from '@ionic/angular/standalone';
import { StaffSessionService } from '../session/staff-session.service';
import { ChangesService } from '../shell/changes.service';
import { errorText } from '../shell/error-texts';
import { hourText } from './hour-text';

@Component({
  selector: 'staff-counts',
  imports: [IonHeader, IonToolbar, IonTitle, IonButtons, IonBackButton, IonContent],
  templateUrl: './counts.page.html',
  styleUrl: './counts.page.scss',
})
export class CountsPage {
  private readonly session = inject(StaffSessionService);
  protected readonly counts = signal<CountsResponse | null>(null);
  protected readonly failure = signal('');
  protected readonly hourText = hourText;

  constructor() {
    void this.read();
    inject(ChangesService)
      // Sold seats are tickets; held and waiting ones move with the stock's word and the lines.
      .of('tickets', 'ticketStock', 'waitingList')
      .pipe(takeUntilDestroyed(inject(DestroyRef)))
      .subscribe(() => void this.read());
  }

  private async read(): Promise<void> {
    try {
      this.counts.set(await this.session.request<CountsResponse>('GET', STAFF_ROUTES.counts));
      this.failure.set('');
    } catch (error) {
      this.failure.set(errorText(error));
    }
  }
}
