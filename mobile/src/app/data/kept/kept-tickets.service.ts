import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { CoreService } from '../core.service';
import type { FestivalEvent, Ticket } from '../documents';
import { SettingsKeys } from '../settings-keys';
import { SettingsService } from '../settings.service';
import { DEVICE_STORE } from './device-store';

const TICKETS_KEY = 'tickets';
const EVENT_KEY = 'event';

/** The signed-in user's tickets as last read, and whose they are. */
interface KeptTickets {
  owner: string;
  tickets: Ticket[];
}

/**
 * The user's tickets and the festival they are for, read from the backend as `CoreService` reads
 * them and kept on the device, so that they show at a gate without a network, after a reload
 * too. What is kept belongs to the user signed in when it was read; it goes when that user signs
 * out or another signs in. The device never changes a ticket: a kept list is only shown.
 */
@Injectable({ providedIn: 'root' })
export class KeptTicketsService {
  private readonly core = inject(CoreService);
  private readonly settings = inject(SettingsService);
  private readonly store = inject(DEVICE_STORE);

  /**
   * The user's tickets, followed live: the kept list first, when the backend has not answered
   * yet, then every live list, each kept in turn.
   */
  getCurrentUserTickets(): Observable<Ticket[]> {
    return new Observable<Ticket[]>((subscriber) => {
      const userId = this.currentUserId();
      let liveArrived = false;
      const live = this.core.getCurrentUserTickets().subscribe((tickets) => {
        liveArrived = true;
        subscriber.next(tickets);
        void userId.then((owner) => (owner ? this.keepTickets(owner, tickets) : undefined));
      });
      void userId
        .then((owner) => (owner ? this.keptTickets(owner) : undefined))
        .then((kept) => {
          if (kept && !liveArrived && !subscriber.closed) subscriber.next(kept);
        });
      return () => live.unsubscribe();
    });
  }

  /** Read once; when the backend cannot be read, the list kept for this user, if any. */
  async getTicketsByUserId(userId: string): Promise<Ticket[]> {
    try {
      const tickets = await this.core.getTicketsByUserId(userId);
      await this.keepTickets(userId, tickets);
      return tickets;
    } catch (failure) {
      const kept = await this.keptTickets(userId);
      if (kept) return kept;
      throw failure;
    }
  }

  /** The festival's event; when it cannot be read, the one kept from the last read. */
  async getEventById(): Promise<FestivalEvent> {
    try {
      const event = await this.core.getEventById();
      await this.store.set(EVENT_KEY, event).catch(() => undefined);
      return event;
    } catch (failure) {
      const kept = await this.store.get<FestivalEvent>(EVENT_KEY).catch(() => undefined);
      if (kept) return kept;
      throw failure;
    }
  }

  /** Everything kept goes: at sign-out, and before another user signs in. */
  async forget(): Promise<void> {
    await this.store.clear().catch(() => undefined);
  }

  /** Kept only while its owner is still the one signed in: a late answer never outlives a sign-out. */
  private async keepTickets(owner: string, tickets: Ticket[]): Promise<void> {
    if ((await this.currentUserId()) !== owner) return;
    const kept: KeptTickets = { owner, tickets };
    await this.store.set(TICKETS_KEY, kept).catch(() => undefined);
  }

  private async keptTickets(owner: string): Promise<Ticket[] | undefined> {
    const kept = await this.store.get<KeptTickets>(TICKETS_KEY).catch(() => undefined);
    return kept?.owner === owner ? kept.tickets : undefined;
  }

  private currentUserId(): Promise<string | null> {
    return this.settings.get(SettingsKeys.userId).catch(() => null);
  }
}
