import { Injectable, signal } from '@angular/core';
import { StaffClient, localSessionStore } from '@kavo/sdk';
import {
  mayDo,
  type StaffAccount,
  type StaffAnswer,
  type StaffArgs,
  type StaffOperation,
  type StaffPermission,
} from '@kavo/sdk/staff-protocol';
import { GateDeviceStore } from '../gate/gate-device-store';

export type { StaffPermission };

/**
 * The signed-in staff member and the one client of the staff API. Pages ask it who is signed in
 * and what they may do; only the features' services send it requests.
 */
@Injectable({ providedIn: 'root' })
export class StaffSessionService {
  // The console is served by the backend it talks to.
  private readonly client = new StaffClient(location.origin, localSessionStore());
  readonly staff = signal<StaffAccount | null>(null);
  readonly ready = this.client.current().then((staff) => this.staff.set(staff));

  may(permission: StaffPermission): boolean {
    const staff = this.staff();
    return staff !== null && mayDo(staff.role, permission);
  }

  async signIn(email: string, password: string): Promise<void> {
    this.staff.set(await this.client.signIn(email, password));
  }

  async signOut(): Promise<void> {
    await this.client.signOut();
    this.staff.set(null);
    // The gate's tickets name their holders (name, CI): they do not outlive the session.
    await GateDeviceStore.forget().catch(() => undefined);
  }

  /** The access token of the session, refreshed when it has run out (for the change stream). */
  accessToken(): Promise<string> {
    return this.client.accessToken();
  }

  async signedIn(): Promise<boolean> {
    return (await this.client.current()) !== null;
  }

  /** One call of the staff API by its name in `STAFF_API`, which types what it takes and answers. */
  request<K extends StaffOperation>(operation: K, ...input: StaffArgs<K>): Promise<StaffAnswer<K>> {
    return this.client.request(operation, ...input).catch((error: unknown) => this.failed(error));
  }

  /** A file of the staff API (an export). */
  download(path: string): Promise<Blob> {
    return this.client.download(path).catch((error: unknown) => this.failed(error));
  }

  private async failed(error: unknown): Promise<never> {
    // A session the backend ended (reset, signed out elsewhere) sends the console back to sign-in.
    if (!(await this.client.current())) this.staff.set(null);
    throw error;
  }
}
