import { Injectable, inject } from '@angular/core';
import type { CountsResponse, GateHourCount } from '@kavo/sdk/staff-protocol';
import { StaffSessionService } from '../session/staff-session.service';

export type { CountsResponse, GateHourCount };

/** The festival's counts: tickets by type, and admissions, re-entries, exits and who is inside by gate and hour. */
@Injectable({ providedIn: 'root' })
export class CountsService {
  private readonly session = inject(StaffSessionService);

  counts(): Promise<CountsResponse> {
    return this.session.request('counts');
  }
}
