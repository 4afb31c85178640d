import { ChangeDetectionStrategy, Component, type OnInit, computed, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/standalone';
import { CoreService } from '../../data/core.service';
import type { Schedule } from '../../data/documents';
import { HeaderComponent } from '../../shell/header/header.component';

/** The festival's programme, read once when the screen opens. */
@Component({
  selector: 'schedule-component',
  imports: [IonContent, HeaderComponent],
  templateUrl: './schedule.component.html',
  styleUrl: './schedule.component.scss',
  host: { class: 'ion-page' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ScheduleComponent implements OnInit {
  protected readonly schedule = signal<Schedule | undefined>(undefined);
  /** A document written without its list shows the title alone. */
  protected readonly events = computed(() => this.schedule()?.events ?? []);

  private readonly core = inject(CoreService);

  ngOnInit(): void {
    void this.getSchedule();
  }

  /** Without a document, or when the read fails, the screen keeps its bar alone. */
  private async getSchedule(): Promise<void> {
    this.schedule.set(await this.core.getSchedule().catch(() => undefined));
  }
}
