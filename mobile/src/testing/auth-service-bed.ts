/*
 * Builds a real `AuthService` in Angular's test bed on top of fakes for its collaborators. The
 * settings and core fakes keep what is written to them, and the others are mocks that succeed by
 * default and can be given other replies. A test calls `setUpAuthService`, arranges the returned
 * fakes, runs a method of `auth` and then inspects the same objects.
 */
import { TestBed } from '@angular/core/testing';
import { CoreService } from '../app/data/core.service';
import { MessagingService } from '../app/data/messaging.service';
import type { User } from '../app/data/documents';
import { SettingsService } from '../app/data/settings.service';
import { AlertService } from '../app/shell/alert.service';
import { type Account, AccountsClient } from '../app/accounts/accounts-client';
import { AuthService } from '../app/accounts/auth.service';
import { SIGN_IN_KIT } from '../app/accounts/sign-in-kit/sign-in-kit.token';

/** A signed-in account of the accounts service, with one provider profile. */
export function account(email: string, displayName: string | null = null): Account {
  return { id: 'acc-1', email, providers: [{ providerId: 'google.com', displayName, email }] };
}

/**
 * Keeps settings in a public map, so a test can fill it beforehand and read it afterwards without
 * going through the promises.
 */
class FakeSettings {
  readonly values = new Map<string, string>();
  async get(key: string) {
    return this.values.get(key) ?? null;
  }
  async set(key: string, value: string) {
    this.values.set(key, value);
  }
  async remove(key: string) {
    this.values.delete(key);
  }
}

/**
 * `users` feeds the lookup and `writes` records what is saved. The two are not linked: a user just
 * written is not found by e-mail unless the test adds it to `users`.
 */
class FakeCore {
  users: User[] = [];
  writes: Partial<User>[] = [];
  tokenWrites: Partial<User>[] = [];
  failLookup = false;
  failWrite = false;

  async getUserByEmail(email: string) {
    // Rejects with a plain string, not an `Error`, so the code under test cannot count on a
    // `message`.
    if (this.failLookup) throw 'lookup failed';
    return this.users.find((user) => user.email === email);
  }
  async createOrUpdateUser(user: Partial<User>) {
    // Rejects with undefined, so a handler that reads a property of the caught value would itself
    // throw.
    if (this.failWrite) throw undefined;
    // A given id is kept. Otherwise the number of earlier writes makes one: the first write gets
    // `new-0`, and a second one without an id gets `new-1`.
    const written = { ...user, id: user.id ?? `new-${this.writes.length}` } as User;
    this.writes.push(written);
    return written;
  }
  /**
   * Recorded apart from `writes` and not affected by `failWrite`.
   */
  async updateUser(user: Partial<User>) {
    this.tokenWrites.push(user);
  }
  async getCurrentUser() {
    return undefined;
  }
}

/** An `AuthService` on fakes of everything it calls; the fakes are handed back to be arranged and inspected. */
export function setUpAuthService() {
  const accounts = {
    signIn: vi.fn(async (email: string) => account(email.trim().toLowerCase())),
    signUp: vi.fn(async (email: string) => ({ ...account(email.trim().toLowerCase()), id: 'acc-new' })),
    signOut: vi.fn(async () => undefined),
    deleteAccount: vi.fn(async () => undefined),
    sendPasswordResetEmail: vi.fn(async (_email: string) => undefined),
    signInWithCredential: vi.fn(async (_credential: object) => account('vera@mail.com', 'Vera Limachi')),
  };
  // Each token has its own text, so a test can see which one reached `signInWithCredential`. The
  // type of `fullName` admits null, so a test can also reply without a name.
  const kit = {
    facebookLogin: vi.fn(async () => ({ accessToken: 'fb-token' })),
    googleLogin: vi.fn(async () => ({ idToken: 'google-id', accessToken: 'google-access' })),
    googleLogout: vi.fn(async () => undefined),
    appleLogin: vi.fn(async () => ({
      identityToken: 'apple-id',
      nonce: 'raw-nonce',
      fullName: { givenName: 'Vera', familyName: 'Quispe' } as {
        givenName: string;
        familyName: string;
      } | null,
    })),
  };
  const core = new FakeCore();
  const settings = new FakeSettings();
  const alerts = { show: vi.fn(async () => undefined) };
  const messaging = { unsubscribeToAllTopics: vi.fn(async () => undefined) };
  // Must come before the `inject` below, because the test bed can no longer be configured once it
  // has created its injector.
  TestBed.configureTestingModule({
    providers: [
      { provide: AccountsClient, useValue: accounts },
      { provide: CoreService, useValue: core },
      { provide: SettingsService, useValue: settings },
      { provide: AlertService, useValue: alerts },
      { provide: SIGN_IN_KIT, useValue: kit },
      { provide: MessagingService, useValue: messaging },
    ],
  });
  return { auth: TestBed.inject(AuthService), accounts, core, settings, alerts, kit, messaging };
}

/**
 * Derived from the function, so it follows any change to the returned fakes.
 */
export type AuthServiceSetup = ReturnType<typeof setUpAuthService>;
