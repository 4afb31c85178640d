import { ChangeDetectionStrategy, Component, computed, inject, input, signal } from '@angular/core';
import { AppUpdatesService } from '../app-updates/app-updates.service';
import { NetworkStatusService } from '../network/network-status.service';
import { type BandMessage, bandMessage } from './band-message';

/** A quiet line above the screen while the device is offline, or a new version waits. */
@Component({
  selector: 'status-band',
  templateUrl: './status-band.component.html',
  styleUrl: './status-band.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class StatusBandComponent {
  /** The open screen shows what this device keeps, so it works without a network. */
  readonly screenKeptOffline = input(false);

  private readonly network = inject(NetworkStatusService);
  private readonly updates = inject(AppUpdatesService);
  private readonly updateDismissed = signal(false);

  protected readonly message = computed<BandMessage | undefined>(() =>
    bandMessage({
      online: this.network.online(),
      screenKeptOffline: this.screenKeptOffline(),
      version: this.updates.version(),
      updateDismissed: this.updateDismissed(),
    }),
  );

  protected dismiss(): void {
    this.updateDismissed.set(true);
  }
}
