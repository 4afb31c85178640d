import { Injectable, inject, signal } from '@angular/core';
import { KavoError } from '@kavo/sdk';
import { STAFF_ROUTES, type ScanRequest, type ScanResponse } from '@kavo/sdk/staff-protocol';
import { StaffSessionService } from '../session/staff-session.service';
import { ScanQueue } from './scan-queue';

const GATE_KEY = 'kavo.staff.gate';

/** Sends scans, keeps them on the device through a network cut and sends them when it is back. */
@Injectable({ providedIn: 'root' })
export class GateService {
  private readonly session = inject(StaffSessionService);
  private readonly queue = new ScanQueue(localStorage);
  private flushing: Promise<void> | null = null;
  readonly queued = signal(this.queue.all().length);
  /** Queued scans that met an admission made while they waited, for the gate to settle. */
  readonly conflicts = signal<ScanResponse[]>([]);
  readonly gate = signal(localStorage.getItem(GATE_KEY) ?? '');

  constructor() {
    addEventListener('online', () => void this.flush());
  }

  setGate(name: string): void {
    this.gate.set(name.trim());
    localStorage.setItem(GATE_KEY, name.trim());
  }

  /** The backend's answer, or null when the scan was queued because it cannot be reached. */
  async scan(ticketId: string): Promise<ScanResponse | null> {
    const scan: ScanRequest = { ticketId, gate: this.gate(), scannedAt: Date.now() };
    try {
      const answer = await this.send(scan);
      void this.flush();
      return answer;
    } catch (error) {
      if (!(error instanceof KavoError) || error.code !== 'unavailable') throw error;
      this.queue.add(scan);
      this.queued.set(this.queue.all().length);
      return null;
    }
  }

  /** Sends the queued scans, oldest first; stops at the first that still cannot be sent. */
  flush(): Promise<void> {
    this.flushing ??= this.sendQueued().finally(() => (this.flushing = null));
    return this.flushing;
  }

  dismissConflict(ticketId: string): void {
    this.conflicts.update((list) => list.filter((conflict) => conflict.ticketId !== ticketId));
  }

  private async sendQueued(): Promise<void> {
    for (const scan of this.queue.all()) {
      let answer: ScanResponse;
      try {
        answer = await this.send(scan);
      } catch (error) {
        if (error instanceof KavoError && error.code === 'unavailable') return;
        throw error;
      }
      this.queue.remove(scan.ticketId);
      this.queued.set(this.queue.all().length);
      if (answer.outcome !== 'valid') this.conflicts.update((list) => [...list, answer]);
    }
  }

  private send(scan: ScanRequest): Promise<ScanResponse> {
    return this.session.request<ScanResponse>('POST', STAFF_ROUTES.scans, scan);
  }
}
