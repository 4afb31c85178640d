import { Injectable, inject } from '@angular/core';
import { type Account, deleteAccount, signIn, signOut, signUp } from '@kavo/sdk';
import { BACKEND } from '../data/backend-client';

export type { Account } from '@kavo/sdk';

/** The backend's accounts, as `AuthService` uses them; the one seam its tests replace. */
@Injectable({ providedIn: 'root' })
export class AccountsClient {
  private readonly backend = inject(BACKEND);

  signUp(email: string, password: string): Promise<Account> {
    return signUp(this.backend, email, password);
  }

  signIn(email: string, password: string): Promise<Account> {
    return signIn(this.backend, email, password);
  }

  signOut(): Promise<void> {
    return signOut(this.backend);
  }

  deleteAccount(): Promise<void> {
    return deleteAccount(this.backend);
  }
}
