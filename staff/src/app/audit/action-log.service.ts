/*
 * Requests the staff action log through the session service and unwraps the list from the
 * response; a failed request rejects to the caller.
 */
import { Injectable, inject } from '@angular/core';
import type { StaffAction } from '@kavo/sdk/staff-protocol';
import { StaffSessionService } from '../session/staff-session.service';

export type { StaffAction };

/** The log of what staff did. */
@Injectable({ providedIn: 'root' })
export class ActionLogService {
  private readonly session = inject(StaffSessionService);

  async actions(): Promise<StaffAction[]> {
    return (await this.session.request('actions')).actions;
  }
}
