import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import type { Artist } from '../../../data/documents';
import { MySchedule } from '../../my-schedule/my-schedule';
import { SetCardComponent } from '../../my-schedule/set-card/set-card.component';
import { screenWidth } from '../screen-width';
import { isSmallScreen, lineUpSizes } from '../small-screen';

/**
 * One artist of the line-up: the photo with its date tag, then the name, the artist's sets (to
 * mark "Me interesa") and the biography.
 */
@Component({
  selector: 'artist-card',
  imports: [SetCardComponent],
  templateUrl: './artist-card.component.html',
  styleUrl: './artist-card.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ArtistCardComponent {
  readonly artist = input.required<Artist>();

  private readonly schedule = inject(MySchedule);
  protected readonly sets = computed(() => this.schedule.setsOf(this.artist().name));

  protected readonly isSmallScreen = isSmallScreen(screenWidth());
  protected readonly width = lineUpSizes(this.isSmallScreen).cardWidth;
}
