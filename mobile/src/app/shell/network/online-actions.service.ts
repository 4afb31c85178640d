import { Injectable, inject } from '@angular/core';
import { AlertService } from '../alert.service';
import { NetworkStatusService } from './network-status.service';

/** What each action that only the backend can carry out says when the device is offline. */
export const OfflineRefusals = Object.freeze({
  activate: 'Necesitas conexión a internet para activar tu ticket.',
  transfer: 'Necesitas conexión a internet para transferir tu ticket.',
  buy: 'Necesitas conexión a internet para comprar tickets.',
  wallet: 'Necesitas conexión a internet para guardar tu ticket en la billetera.',
} as const);

export type OnlineAction = keyof typeof OfflineRefusals;

/** Actions that need the backend are refused offline in one sentence, before anything changes. */
@Injectable({ providedIn: 'root' })
export class OnlineActionsService {
  private readonly network = inject(NetworkStatusService);
  private readonly alerts = inject(AlertService);

  /** True when the device is online; otherwise says why the action cannot start, and answers false. */
  allows(action: OnlineAction): boolean {
    if (this.network.online()) return true;
    void this.alerts.show('My KAVO', OfflineRefusals[action]);
    return false;
  }
}
