import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import type { FestivalSet } from '../../../data/documents';
import { MySchedule } from '../my-schedule';
import { friendsLine, setTimeLabel } from '../set-labels';

/**
 * One set: when and where it is, "Me interesa", which friends marked it too and "Invitar". Reads
 * the marks of the screen's `MySchedule`; without a signed-in user it shows the set alone.
 */
@Component({
  selector: 'set-card',
  templateUrl: './set-card.component.html',
  styleUrl: './set-card.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SetCardComponent {
  readonly set = input.required<FestivalSet>();
  readonly highlighted = input(false);

  protected readonly schedule = inject(MySchedule);
  /** "Viernes 21:00 · Escenario Sol", the stage left out when the set names none. */
  protected readonly when = computed(() =>
    [setTimeLabel(this.set().startsAt), this.set().stage?.trim()].filter(Boolean).join(' · '),
  );
  protected readonly marked = computed(() => this.schedule.marked().has(this.set().id));
  protected readonly friends = computed(() =>
    friendsLine(this.schedule.friendNames().get(this.set().id) ?? []),
  );
  protected readonly signedIn = computed(() => this.schedule.userId() !== null);
}
