import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import type { Artist } from '../../../data/documents';
import { screenWidth } from '../screen-width';
import { isSmallScreen, lineUpSizes } from '../small-screen';

/** One artist of the line-up: the photo with its date tag, then the name and the biography. */
@Component({
  selector: 'artist-card',
  templateUrl: './artist-card.component.html',
  styleUrl: './artist-card.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ArtistCardComponent {
  readonly artist = input.required<Artist>();

  protected readonly isSmallScreen = isSmallScreen(screenWidth());
  protected readonly width = lineUpSizes(this.isSmallScreen).cardWidth;
}
