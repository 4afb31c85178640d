import { Injectable, inject } from '@angular/core';
import {
  type Account,
  type CredentialSignInRequest,
  deleteAccount,
  sendPasswordResetEmail,
  signIn,
  signInWithCredential,
  signOut,
  signUp,
} from '@kavo/sdk';
import { BACKEND } from '../data/backend-client';

export type { Account, CredentialSignInRequest } from '@kavo/sdk';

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

  /** A provider's credential; the backend finds or creates the account of the e-mail it vouches for. */
  signInWithCredential(credential: CredentialSignInRequest): Promise<Account> {
    return signInWithCredential(this.backend, credential);
  }

  sendPasswordResetEmail(email: string): Promise<void> {
    return sendPasswordResetEmail(this.backend, email);
  }

  signOut(): Promise<void> {
    return signOut(this.backend);
  }

  deleteAccount(): Promise<void> {
    return deleteAccount(this.backend);
  }
}
