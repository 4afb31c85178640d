import { Injectable, effect, inject, signal } from '@angular/core';
import { KavoError } from '@kavo/sdk';
import type { GateDirection, ScanOutcome, ScanRequest, ScanResponse } from '@kavo/sdk/staff-protocol';
import { StaffSessionService } from '../session/staff-session.service';
import { GateDeviceService } from './gate-device.service';
import { GateSyncService } from './gate-sync.service';
import { judgeOffline } from './offline-verdict';

const GATE_KEY = 'kavo.staff.gate';
const DIRECTION_KEY = 'kavo.staff.gate-direction';
const HISTORY = 8;
// Unsent scans are tried again after each of these in turn, then every minute.
const RETRY_MS = [2000, 5000, 10_000, 30_000, 60_000];
// What a gate judged alone and let through is sent to the backend, an exit it could not place
// included: the holder walked out all the same, and the backend may know them inside.
const LET_THROUGH = new Set<ScanOutcome>(['valid', 'reentry', 'exit', 'not-inside']);

/** One answer of the gate, as it was given: by the backend, or by the device alone. */
export interface GateAnswer {
  answer: ScanResponse;
  offline: boolean;
  at: number;
}

/**
 * Judges scans: the backend's answer while it can be reached, else the device's from the tickets
 * it synced. Scans it admitted alone are kept on the device and sent when the backend is back,
 * tried again with backoff; the backend, still the judge, may find one admitted meanwhile.
 */
@Injectable({ providedIn: 'root' })
export class GateService {
  private readonly session = inject(StaffSessionService);
  private readonly device = inject(GateDeviceService);
  private readonly tickets = inject(GateSyncService);
  private flushing: Promise<void> | null = null;
  private retry: { timer?: ReturnType<typeof setTimeout>; attempt: number } = { attempt: 0 };
  readonly syncedAt = this.tickets.syncedAt;
  readonly queued = signal(0);
  /** Queued entries that met an admission made while they waited, for the gate to settle. */
  readonly conflicts = signal<ScanResponse[]>([]);
  /** The last answers, newest first. */
  readonly history = signal<GateAnswer[]>([]);
  readonly gate = signal(localStorage.getItem(GATE_KEY) ?? '');
  /** Which way this gate lets holders through: staff at an exit switch it once. */
  readonly direction = signal<GateDirection>(
    localStorage.getItem(DIRECTION_KEY) === 'exit' ? 'exit' : 'entry',
  );

  constructor() {
    addEventListener('online', () => void this.flush());
    // What the gate showed names holders: it goes with the staff member who signed out.
    effect(() => {
      if (this.session.staff() === null) this.forget();
    });
  }

  /** Starts following the festival's tickets and sending what waits, once the page opens. */
  start(): void {
    this.tickets.start();
    void this.flush();
  }

  setGate(name: string): void {
    this.gate.set(name.trim());
    localStorage.setItem(GATE_KEY, name.trim());
  }

  setDirection(direction: GateDirection): void {
    this.direction.set(direction);
    localStorage.setItem(DIRECTION_KEY, direction);
  }

  async scan(ticketId: string): Promise<GateAnswer> {
    const at = Date.now();
    const scan: ScanRequest = { ticketId, gate: this.gate(), scannedAt: at, direction: this.direction() };
    let given: GateAnswer;
    try {
      given = { answer: await this.send(scan), offline: false, at };
      void this.keepPresence(given.answer);
      void this.flush();
    } catch (error) {
      if (!(error instanceof KavoError) || error.code !== 'unavailable') throw error;
      given = { answer: await this.judgeHere(scan, at), offline: true, at };
    }
    this.history.update((list) => [given, ...list].slice(0, HISTORY));
    return given;
  }

  /** Sends the queued scans, oldest first; what cannot be sent yet is tried again later. */
  flush(): Promise<void> {
    this.flushing ??= this.sendQueued()
      .catch(() => false)
      .then((all) => this.plan(all))
      .finally(() => (this.flushing = null));
    return this.flushing;
  }

  /** Sends what waits, and answers how many scans still could not go: signing out loses them. */
  async unsentAfterTrying(): Promise<number> {
    if (!this.session.may('gate')) return 0;
    await this.flush();
    return (await (await this.device.store()).queued()).length;
  }

  dismissConflict(ticketId: string): void {
    this.conflicts.update((list) => list.filter((conflict) => conflict.ticketId !== ticketId));
  }

  private async judgeHere(scan: ScanRequest, at: number): Promise<ScanResponse> {
    const store = await this.device.store();
    const { reentryAllowed } = await store.syncState();
    const answer = judgeOffline(
      scan.ticketId,
      await store.ticket(scan.ticketId),
      scan.direction ?? 'entry',
      reentryAllowed === true,
    );
    if (LET_THROUGH.has(answer.outcome)) {
      await store.queue(scan);
      const admitted = answer.outcome === 'valid' ? { at, gate: scan.gate } : answer.checkin;
      await this.keepPresence({ ...answer, checkin: admitted });
      this.queued.set((await store.queued()).length);
      this.plan(false);
    }
    return answer;
  }

  /** What an answer said of a ticket's presence, for this device to answer alike in a cut. */
  private async keepPresence(answer: ScanResponse): Promise<void> {
    if (answer.inside === undefined) return;
    const presence = { checkin: answer.checkin, inside: answer.inside };
    await (await this.device.store()).markPresence(answer.ticketId, presence).catch(() => undefined);
  }

  /** Whether every queued scan was sent. */
  private async sendQueued(): Promise<boolean> {
    const store = await this.device.store();
    const waiting = await store.queued();
    this.queued.set(waiting.length);
    for (const scan of waiting) {
      let answer: ScanResponse;
      try {
        answer = await this.send(scan);
      } catch {
        return false;
      }
      await store.sent(scan);
      await this.keepPresence(answer);
      this.queued.update((count) => count - 1);
      if (answer.outcome === 'conflict') {
        this.conflicts.update((list) => [
          ...list.filter((known) => known.ticketId !== answer.ticketId),
          answer,
        ]);
      }
    }
    return true;
  }

  /** After a try: nothing more when all went, else the next try, unless one is already set. */
  private plan(allSent: boolean): void {
    if (allSent || this.session.staff() === null) {
      clearTimeout(this.retry.timer);
      this.retry = { attempt: 0 };
      return;
    }
    if (this.retry.timer !== undefined) return;
    const wait = RETRY_MS[Math.min(this.retry.attempt, RETRY_MS.length - 1)];
    this.retry.attempt++;
    this.retry.timer = setTimeout(() => {
      this.retry.timer = undefined;
      void this.flush();
    }, wait);
  }

  private forget(): void {
    this.tickets.stop();
    clearTimeout(this.retry.timer);
    this.retry = { attempt: 0 };
    this.queued.set(0);
    this.conflicts.set([]);
    this.history.set([]);
  }

  private send(scan: ScanRequest): Promise<ScanResponse> {
    return this.session.request('scan', { body: scan });
  }
}
