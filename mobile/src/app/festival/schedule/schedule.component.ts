import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  Injector,
  type OnInit,
  afterNextRender,
  computed,
  effect,
  inject,
  signal,
} from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonContent } from '@ionic/angular/standalone';
import { CoreService } from '../../data/core.service';
import type { Schedule } from '../../data/documents';
import { HeaderComponent } from '../../shell/header/header.component';
import { MySchedule } from '../my-schedule/my-schedule';
import { SetCardComponent } from '../my-schedule/set-card/set-card.component';

type ScheduleTab = 'all' | 'mine';

/**
 * The festival's programme, read once when the screen opens, with its sets followed live: every set under
 * "Cronograma" and the sets the user marked under "Mi horario". A route's set (`schedule/<id>`,
 * from an invitation or a reminder) is shown marked out.
 */
@Component({
  selector: 'schedule-component',
  imports: [IonContent, HeaderComponent, SetCardComponent],
  templateUrl: './schedule.component.html',
  styleUrl: './schedule.component.scss',
  host: { class: 'ion-page' },
  providers: [MySchedule],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ScheduleComponent implements OnInit {
  protected readonly schedule = signal<Schedule | undefined>(undefined);
  /** A document written without its list shows the title alone. */
  protected readonly events = computed(() => this.schedule()?.events ?? []);
  protected readonly tab = signal<ScheduleTab>('all');
  protected readonly mine = inject(MySchedule);
  protected readonly openedSet: string | null = inject(ActivatedRoute).snapshot.paramMap.get('setId');

  private readonly core = inject(CoreService);
  private readonly injector = inject(Injector);

  constructor() {
    inject(DestroyRef).onDestroy(() => this.mine.release());
    // The route's set is brought into view once, when it is first listed.
    const id = this.openedSet;
    if (!id) return;
    const listed = effect(() => {
      if (!this.mine.sets().some((set) => set.id === id)) return;
      listed.destroy();
      afterNextRender(() => this.scrollToSet(id), { injector: this.injector });
    });
  }

  ngOnInit(): void {
    void this.getSchedule();
    void this.mine.start();
  }

  protected show(tab: ScheduleTab): void {
    this.tab.set(tab);
  }

  protected onRemindersChange(event: Event): void {
    void this.mine.setReminders((event.target as HTMLInputElement).checked);
  }

  /** Without a document, or when the read fails, the screen keeps its bar alone. */
  private async getSchedule(): Promise<void> {
    this.schedule.set(await this.core.getSchedule().catch(() => undefined));
  }

  private scrollToSet(id: string): void {
    globalThis.document?.getElementById(`set-${id}`)?.scrollIntoView({ block: 'center' });
  }
}
