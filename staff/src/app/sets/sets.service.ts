import { Injectable, inject } from '@angular/core';
import type { DocumentData } from '@kavo/sdk';
import type { WireMap } from '@kavo/sdk/protocol';
import type { Observable } from 'rxjs';
import { FestivalService } from '../festival/festival.service';
import { StaffSessionService } from '../session/staff-session.service';

export type { DocumentData };

/** The festival's sets as staff edit them, with the event whose line-up and dates they keep to. */
@Injectable({ providedIn: 'root' })
export class SetsService {
  private readonly session = inject(StaffSessionService);
  private readonly festival = inject(FestivalService);

  /** The sets as the app reads them, after every change. */
  sets(): Observable<DocumentData[]> {
    return this.festival.sets();
  }

  /** The festival event, after every change: its line-up and dates. */
  event(): Observable<DocumentData | null> {
    return this.festival.event();
  }

  /** Adds a set; answers its id. A bad field is refused naming it and the rule it broke. */
  async add(content: DocumentData): Promise<string> {
    return (await this.session.request('addSet', { body: content as WireMap })).id;
  }

  async edit(setId: string, content: DocumentData): Promise<void> {
    await this.session.request('editSet', { ids: [setId], body: content as WireMap });
  }

  async remove(setId: string): Promise<void> {
    await this.session.request('removeSet', { ids: [setId] });
  }
}
