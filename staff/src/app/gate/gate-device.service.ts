/*
 * Hands out the gate store of whoever is signed in, keeping the promise of its opening so that
 * later calls for the same staff id share one store.
 */
import { Injectable, inject } from '@angular/core';
import { StaffSessionService } from '../session/staff-session.service';
import { GateDeviceStore } from './gate-device-store';

/** The device's gate store of the signed-in staff member, opened again when that changes. */
@Injectable({ providedIn: 'root' })
export class GateDeviceService {
  private readonly session = inject(StaffSessionService);
  private opened: { ownerId: string; store: Promise<GateDeviceStore> } | null = null;

  async store(): Promise<GateDeviceStore> {
    await this.session.ready;
    const ownerId = this.session.staff()?.id;
    if (!ownerId) throw new Error('No staff member is signed in on this device.');
    // A failed opening becomes null here, so the next call opens afresh instead of meeting the old
    // rejection again.
    const current = this.opened?.ownerId === ownerId ? await this.opened.store.catch(() => null) : null;
    if (current && !current.closed) return current;
    const store = GateDeviceStore.open(ownerId);
    this.opened = { ownerId, store };
    return store;
  }
}
