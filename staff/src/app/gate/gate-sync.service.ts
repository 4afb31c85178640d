import { Injectable, inject, signal } from '@angular/core';
import { type Subscription, interval, merge, fromEvent } from 'rxjs';
import { StaffSessionService } from '../session/staff-session.service';
import { ChangesService } from '../shell/changes.service';
import { GateDeviceService } from './gate-device.service';

// The change stream may break off unnoticed; the device asks anyway this often.
const POLL_MS = 60_000;

/**
 * Keeps the festival's tickets on the device while it is online: a first round of all of them,
 * then the changes since the last round, whenever tickets change, the network comes back, or
 * a minute passed.
 */
@Injectable({ providedIn: 'root' })
export class GateSyncService {
  private readonly session = inject(StaffSessionService);
  private readonly changes = inject(ChangesService);
  private readonly device = inject(GateDeviceService);
  private following: Subscription | null = null;
  private running: Promise<void> | null = null;
  private again = false;
  /** When the device last finished a round (ms), or null before its first. */
  readonly syncedAt = signal<number | null>(null);

  start(): void {
    if (this.following) return;
    this.following = merge(
      this.changes.of('tickets'),
      fromEvent(window, 'online'),
      interval(POLL_MS),
    ).subscribe(() => void this.sync());
    void this.device
      .store()
      .then((store) => store.syncState())
      .then((state) => this.syncedAt.set(state.syncedAt ?? null))
      .catch(() => undefined)
      .then(() => this.sync());
  }

  stop(): void {
    this.following?.unsubscribe();
    this.following = null;
    this.syncedAt.set(null);
  }

  /** One round; asked for while one runs, another follows it, so no change waits for the next. */
  sync(): Promise<void> {
    if (this.running) {
      this.again = true;
      return this.running;
    }
    this.running = this.round()
      .catch(() => undefined)
      .finally(() => {
        this.running = null;
        if (this.again) {
          this.again = false;
          void this.sync();
        }
      });
    return this.running;
  }

  private async round(): Promise<void> {
    const store = await this.device.store();
    let { cursor } = await store.syncState();
    for (;;) {
      const page = await this.session.request('gateTickets', { query: { cursor } });
      const syncedAt = page.more ? undefined : Date.now();
      await store.keepPage(page, syncedAt);
      cursor = page.cursor;
      if (syncedAt !== undefined) {
        this.syncedAt.set(syncedAt);
        return;
      }
    }
  }
}
