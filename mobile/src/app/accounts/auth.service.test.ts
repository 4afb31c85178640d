import { TestBed } from '@angular/core/testing';
import { CoreService } from '../data/core.service';
import { MessagingService } from '../data/messaging.service';
import type { User } from '../data/documents';
import { SettingsService } from '../data/settings.service';
import { AlertService } from '../shell/alert.service';
import { Providers } from '../shell/constants';
import { type Account, AccountsClient } from './accounts-client';
import { ACCOUNT_WITHOUT_EMAIL, AuthService, DELETED_USER } from './auth.service';
import { SIGN_IN_KIT } from './sign-in-kit/sign-in-kit.token';

const WRONG = 'Correo electrónico o contraseña incorrectos';

function account(email: string, displayName: string | null = null): Account {
  return { id: 'acc-1', email, providers: [{ providerId: 'google.com', displayName, email }] };
}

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

class FakeCore {
  users: User[] = [];
  writes: Partial<User>[] = [];
  tokenWrites: Partial<User>[] = [];
  failLookup = false;
  failWrite = false;

  async getUserByEmail(email: string) {
    if (this.failLookup) throw 'lookup failed';
    return this.users.find((user) => user.email === email);
  }
  async createOrUpdateUser(user: Partial<User>) {
    if (this.failWrite) throw undefined;
    const written = { ...user, id: user.id ?? `new-${this.writes.length}` } as User;
    this.writes.push(written);
    return written;
  }
  async updateUser(user: Partial<User>) {
    this.tokenWrites.push(user);
  }
  async getCurrentUser() {
    return undefined;
  }
}

function setUp() {
  const accounts = {
    signIn: vi.fn(async (email: string) => account(email.trim().toLowerCase())),
    signUp: vi.fn(async (email: string) => ({ ...account(email.trim().toLowerCase()), id: 'acc-new' })),
    signOut: vi.fn(async () => undefined),
    deleteAccount: vi.fn(async () => undefined),
    sendPasswordResetEmail: vi.fn(async (_email: string) => undefined),
    signInWithCredential: vi.fn(async (_credential: object) => account('vera@mail.com', 'Vera Limachi')),
  };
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

const stored: User = { id: 'u1', email: 'ana@mail.com', firstName: 'Ana', lastName: 'Rojas', updatedAt: 5 };

describe('AuthService', () => {
  describe('#login', () => {
    it('binds the account to the stored user, writes it back unchanged and records who is signed in', async () => {
      const { auth, accounts, core, settings } = setUp();
      core.users = [stored];

      const response = await auth.login('ana@mail.com', ' secret ');

      expect(accounts.signIn).toHaveBeenCalledWith('ana@mail.com', ' secret ');
      expect(response).toEqual({ type: 'LOGIN', data: { user: stored } });
      expect(core.writes).toEqual([stored]);
      expect(Object.fromEntries(settings.values)).toEqual({ loggedIn: 'true', userId: 'u1', uid: 'acc-1' });
    });

    describe('when it fails', () => {
      it.each([
        [
          'the credentials are wrong',
          (s: ReturnType<typeof setUp>) => s.accounts.signIn.mockRejectedValue(new Error('x')),
        ],
        [
          'the user was deleted',
          (s: ReturnType<typeof setUp>) => (s.core.users = [{ ...stored, deletedAt: 9 }]),
        ],
        ['the lookup fails', (s: ReturnType<typeof setUp>) => (s.core.failLookup = true)],
        [
          'the write-back fails',
          (s: ReturnType<typeof setUp>) => {
            s.core.users = [stored];
            s.core.failWrite = true;
          },
        ],
      ])(
        'because %s, shows one alert, resolves with the failure and writes no setting',
        async (_case, arrange) => {
          const setup = setUp();
          arrange(setup);

          const response = await setup.auth.login('ana@mail.com', 'secret');

          expect(response).toHaveProperty('failure');
          expect(response).not.toHaveProperty('type');
          expect(setup.alerts.show).toHaveBeenCalledExactlyOnceWith('My KAVO', WRONG);
          expect(setup.settings.values.size).toBe(0);
        },
      );
    });
  });

  describe('#getUser', () => {
    it('creates a first-time user with only the names of the display name and the e-mail', async () => {
      const { auth, core, settings } = setUp();

      const response = await auth.getUser(account('ana@mail.com', 'Ana María Rojas Paz'));

      const user = { firstName: 'Ana María', lastName: 'Rojas Paz', email: 'ana@mail.com', id: 'new-0' };
      expect(core.writes).toEqual([user]);
      expect(response).toEqual({ type: 'LOGIN', data: { user } });
      expect(settings.values.get('uid')).toBe('acc-1');
    });

    it("takes Apple's given and family name over the display name", async () => {
      const { auth, core } = setUp();

      await auth.getUser(
        account('a@b.co', 'Ana Rojas'),
        { givenName: 'Anita', familyName: null },
        Providers.APPLE,
      );

      expect(core.writes[0]).toMatchObject({ firstName: 'Anita', lastName: 'Rojas' });
    });

    it('keeps the stored names of an existing user whatever the provider says', async () => {
      const { auth, core } = setUp();
      core.users = [stored];

      const response = await auth.getUser(account('ana@mail.com', 'Otra Persona'), null, Providers.GOOGLE);

      expect(response.data.user).toEqual(stored);
      expect(core.writes).toEqual([stored]);
    });

    it.each([
      ['a deleted user', { ...stored, deletedAt: 1 }, 'ana@mail.com', DELETED_USER],
      ['an account without e-mail', stored, '', ACCOUNT_WITHOUT_EMAIL],
    ])('refuses %s and writes nothing', async (_case, user, email, message) => {
      const { auth, core, settings } = setUp();
      core.users = [user];

      await expect(auth.getUser(account(email))).rejects.toThrow(message);
      expect(core.writes).toEqual([]);
      expect(settings.values.size).toBe(0);
    });
  });

  describe('#register', () => {
    const form = {
      email: ' Ana@Mail.com',
      password: ' secret ',
      repeatPassword: ' secret ',
      firstName: 'Ana',
    };

    it('creates the account with the credentials as typed and the user with the e-mail as the account keeps it', async () => {
      const { auth, accounts, core, settings } = setUp();

      const response = await auth.register(form);

      expect(accounts.signUp).toHaveBeenCalledWith(' Ana@Mail.com', ' secret ');
      expect(core.writes).toEqual([{ firstName: 'Ana', email: 'ana@mail.com', id: 'new-0' }]);
      expect(response.data.user.email).toBe('ana@mail.com');
      expect(Object.fromEntries(settings.values)).toEqual({
        loggedIn: 'true',
        userId: 'new-0',
        uid: 'acc-new',
      });
    });

    it('completes a stored user without creating an account or touching uid', async () => {
      const { auth, accounts, core, settings } = setUp();
      settings.values.set('uid', 'earlier');

      await auth.register({ ...form, ...stored, city: 'La Paz' });

      expect(accounts.signUp).not.toHaveBeenCalled();
      expect(core.writes).toEqual([{ ...stored, city: 'La Paz' }]);
      expect(settings.values.get('uid')).toBe('earlier');
    });

    it('rejects with the failure of the account creation, without an alert', async () => {
      const { auth, accounts, alerts, core } = setUp();
      const taken = Object.assign(new Error('The email address is already in use by another account.'), {
        code: 'auth/email-already-in-use',
      });
      accounts.signUp.mockRejectedValue(taken);

      await expect(auth.register(form)).rejects.toBe(taken);
      expect(alerts.show).not.toHaveBeenCalled();
      expect(core.writes).toEqual([]);
    });
  });

  describe('#logout', () => {
    it('clears the token on the user, drops the three keys but keeps the others, then signs out', async () => {
      const { auth, accounts, core, settings, kit, messaging } = setUp();
      await auth.setAuthInfo('u1', 'acc-1');
      settings.values.set('pushToken', 't');
      settings.values.set('profileImageUrl', 'p');

      await auth.logout();

      expect(core.tokenWrites).toEqual([{ id: 'u1', token: null }]);
      expect(Object.fromEntries(settings.values)).toEqual({ pushToken: 't', profileImageUrl: 'p' });
      expect(accounts.signOut).toHaveBeenCalledOnce();
      expect(messaging.unsubscribeToAllTopics).toHaveBeenCalledOnce();
      expect(kit.googleLogout).toHaveBeenCalledOnce();
    });

    it('signs out even when clearing the token fails', async () => {
      const { auth, accounts, core } = setUp();
      await auth.setAuthInfo('u1');
      core.updateUser = async () => Promise.reject(new Error('denied'));

      await auth.logout();

      expect(accounts.signOut).toHaveBeenCalledOnce();
    });
  });

  describe('social sign-in', () => {
    type Setup = ReturnType<typeof setUp>;
    const signIns: Array<[string, (s: Setup) => Promise<unknown>, object, string]> = [
      [
        'Facebook',
        (s) => s.auth.facebookSignIn(),
        { providerId: 'facebook.com', accessToken: 'fb-token' },
        'Facebook',
      ],
      [
        'Google',
        (s) => s.auth.googleSignIn(),
        { providerId: 'google.com', idToken: 'google-id', accessToken: 'google-access', nonce: undefined },
        'Google',
      ],
      [
        'Apple',
        (s) => s.auth.appleSignIn(),
        { providerId: 'apple.com', idToken: 'apple-id', nonce: 'raw-nonce', displayName: 'Vera Quispe' },
        'Apple',
      ],
    ];

    it.each(signIns)(
      'with %s signs in with its credential and creates the new user',
      async (_name, run, credential) => {
        const setup = setUp();

        const response = await run(setup);

        expect(setup.accounts.signInWithCredential).toHaveBeenCalledWith(credential);
        expect(response).toMatchObject({ type: 'LOGIN', data: { user: { email: 'vera@mail.com' } } });
        expect(setup.core.writes).toHaveLength(1);
      },
    );

    it.each(signIns)(
      'with %s alerts and resolves with the failure when the backend refuses',
      async (_name, run, _c, provider) => {
        const setup = setUp();
        setup.accounts.signInWithCredential.mockRejectedValue(
          Object.assign(new Error('x'), { code: 'auth/missing-email' }),
        );

        const response = await run(setup);

        expect(response).toHaveProperty('failure');
        expect(setup.alerts.show).toHaveBeenCalledWith(
          'My KAVO',
          `Hubo un error en el inicio de sesión con ${provider}`,
        );
        expect(setup.core.writes).toEqual([]);
      },
    );

    it('names a first Google user from the display name', async () => {
      const setup = setUp();
      await setup.auth.googleSignIn();
      expect(setup.core.writes[0]).toMatchObject({
        firstName: 'Vera',
        lastName: 'Limachi',
        email: 'vera@mail.com',
      });
    });

    it("names a first Apple user from Apple's full name", async () => {
      const setup = setUp();
      await setup.auth.appleSignIn();
      expect(setup.core.writes[0]).toMatchObject({ firstName: 'Vera', lastName: 'Quispe' });
    });

    it('asks Google for an account every time', async () => {
      const setup = setUp();
      await setup.auth.googleSignIn();
      expect(setup.kit.googleLogout.mock.invocationCallOrder[0]).toBeLessThan(
        setup.kit.googleLogin.mock.invocationCallOrder[0],
      );
    });

    describe('when the kit fails or is cancelled', () => {
      it('Facebook rejects without an alert', async () => {
        const setup = setUp();
        setup.kit.facebookLogin.mockRejectedValue(new Error('cancelled'));
        await expect(setup.auth.facebookSignIn()).rejects.toThrow('cancelled');
        expect(setup.alerts.show).not.toHaveBeenCalled();
      });

      it('Google resolves with nothing and shows nothing', async () => {
        const setup = setUp();
        setup.kit.googleLogin.mockRejectedValue(new Error('cancelled'));
        expect(await setup.auth.googleSignIn()).toBeUndefined();
        expect(setup.alerts.show).not.toHaveBeenCalled();
      });

      it('Apple alerts and resolves with the failure', async () => {
        const setup = setUp();
        setup.kit.appleLogin.mockRejectedValue(new Error('cancelled'));
        expect(await setup.auth.appleSignIn()).toHaveProperty('failure');
        expect(setup.alerts.show).toHaveBeenCalledWith(
          'My KAVO',
          'Hubo un error en el inicio de sesión con Apple',
        );
      });
    });
  });

  describe('#resetPassword', () => {
    it('asks for the mail with the e-mail exactly as typed and tells it was sent', async () => {
      const { auth, accounts, alerts } = setUp();

      expect(await auth.resetPassword(' Ana@Mail.com')).toBe(true);
      expect(accounts.sendPasswordResetEmail).toHaveBeenCalledWith(' Ana@Mail.com');
      expect(alerts.show).toHaveBeenCalledWith(
        'My KAVO',
        'Te envíamos un correo electrónico para que reestablezcas tu contraseña.',
      );
    });

    it('tells when the mail was refused and resolves with the failure', async () => {
      const { auth, accounts, alerts } = setUp();
      accounts.sendPasswordResetEmail.mockRejectedValue(new Error('auth/user-not-found'));

      expect(await auth.resetPassword('nadie@mail.com')).toHaveProperty('failure');
      expect(alerts.show).toHaveBeenCalledWith(
        'My KAVO',
        'Hubo un error procesando tu solicitud. Verifica si el correo pertenece a una cuenta existente.',
      );
    });
  });

  it('is not signed in without a stored user', async () => {
    expect(await setUp().auth.isLoggedIn()).toBe(false);
  });
});
