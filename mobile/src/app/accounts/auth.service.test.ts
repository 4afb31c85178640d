import type { User } from '../data/documents';
import { Providers } from './providers';
import { type AuthServiceSetup, account, setUpAuthService } from '../../testing/auth-service-bed';
import { ACCOUNT_WITHOUT_EMAIL, DELETED_USER } from './auth.service';

/**
 * One text is expected for all four failures in the table below, so a deleted user or a failed
 * lookup reads the same to the user as a wrong password.
 */
const WRONG = 'Correo electrónico o contraseña incorrectos';

/**
 * Shared by several tests, which spread it to vary it. The fixed `updatedAt` makes an "unchanged"
 * write-back checkable: a flow that stamped a new time would no longer equal this object.
 */
const stored: User = { id: 'u1', email: 'ana@mail.com', firstName: 'Ana', lastName: 'Rojas', updatedAt: 5 };

describe('AuthService', () => {
  describe('#login', () => {
    it('binds the account to the stored user, writes it back unchanged and records who is signed in', async () => {
      const { auth, accounts, core, settings } = setUpAuthService();
      core.users = [stored];

      // The spaces around the password are deliberate: trimming it anywhere on the way to the
      // account call fails the next expectation.
      const response = await auth.login('ana@mail.com', ' secret ');

      expect(accounts.signIn).toHaveBeenCalledWith('ana@mail.com', ' secret ');
      expect(response).toEqual({ type: 'LOGIN', data: { user: stored } });
      expect(core.writes).toEqual([stored]);
      // Compares the whole map, so an extra key fails too. `userId` holds the stored user's id and
      // `uid` the account's; the two are different ids.
      expect(Object.fromEntries(settings.values)).toEqual({ loggedIn: 'true', userId: 'u1', uid: 'acc-1' });
    });

    // The last column of each row is the expected number of sign-outs: 0 when the account sign-in
    // itself is refused, 1 when a later step fails and the session already opened has to be
    // closed.
    describe('when it fails', () => {
      // Once the account signed in, a refusal signs it out again: no session stays behind.
      it.each([
        [
          'the credentials are wrong',
          (s: AuthServiceSetup) => s.accounts.signIn.mockRejectedValue(new Error('x')),
          0,
        ],
        ['the user was deleted', (s: AuthServiceSetup) => (s.core.users = [{ ...stored, deletedAt: 9 }]), 1],
        ['the lookup fails', (s: AuthServiceSetup) => (s.core.failLookup = true), 1],
        [
          'the write-back fails',
          (s: AuthServiceSetup) => {
            s.core.users = [stored];
            s.core.failWrite = true;
          },
          1,
        ],
      ])(
        'because %s, shows one alert, resolves with the failure and writes no setting',
        async (_case, arrange, signOuts) => {
          const setup = setUpAuthService();
          arrange(setup);

          const response = await setup.auth.login('ana@mail.com', 'secret');

          expect(response).toHaveProperty('failure');
          // `isSignedIn` tells the two results apart by the presence of `type`, so a failure must
          // not carry that key.
          expect(response).not.toHaveProperty('type');
          expect(setup.alerts.show).toHaveBeenCalledExactlyOnceWith('My KAVO', WRONG);
          expect(setup.settings.values.size).toBe(0);
          expect(setup.accounts.signOut).toHaveBeenCalledTimes(signOuts);
        },
      );
    });
  });

  describe('#getUser', () => {
    it('creates a first-time user with only the names of the display name and the e-mail', async () => {
      const { auth, core, settings } = setUpAuthService();

      const response = await auth.getUser(account('ana@mail.com', 'Ana María Rojas Paz'));

      // The four words of the display name split two and two: "Ana María" becomes the first name,
      // "Rojas Paz" the last name.
      const user = { firstName: 'Ana María', lastName: 'Rojas Paz', email: 'ana@mail.com', id: 'new-0' };
      expect(core.writes).toEqual([user]);
      expect(response).toEqual({ type: 'LOGIN', data: { user } });
      expect(settings.values.get('uid')).toBe('acc-1');
    });

    it("takes Apple's given and family name over the display name", async () => {
      const { auth, core } = setUpAuthService();

      // The fallback works per field: "Anita" replaces the "Ana" of the display name, while the
      // null family name leaves "Rojas" from it in place.
      await auth.getUser(
        account('a@b.co', 'Ana Rojas'),
        { givenName: 'Anita', familyName: null },
        Providers.APPLE,
      );

      expect(core.writes[0]).toMatchObject({ firstName: 'Anita', lastName: 'Rojas' });
    });

    it('keeps the stored names of an existing user whatever the provider says', async () => {
      const { auth, core } = setUpAuthService();
      core.users = [stored];

      // The display name differs from the stored one on purpose; the user is found by e-mail, and
      // neither the response nor the write may pick up "Otra Persona".
      const response = await auth.getUser(account('ana@mail.com', 'Otra Persona'), null, Providers.GOOGLE);

      expect(response.data.user).toEqual(stored);
      expect(core.writes).toEqual([stored]);
    });

    it.each([
      ['a deleted user', { ...stored, deletedAt: 1 }, 'ana@mail.com', DELETED_USER],
      ['an account without e-mail', stored, '', ACCOUNT_WITHOUT_EMAIL],
    ])('refuses %s and writes nothing', async (_case, user, email, message) => {
      const { auth, core, settings } = setUpAuthService();
      core.users = [user];

      // Called directly, `getUser` rejects with the specific reason. Through `login`, the deleted
      // user above ends in the general alert instead.
      await expect(auth.getUser(account(email))).rejects.toThrow(message);
      expect(core.writes).toEqual([]);
      expect(settings.values.size).toBe(0);
    });
  });

  describe('#register', () => {
    // The e-mail has a leading space and capitals so that the tests can tell the typed value from
    // the one the account returns.
    const form = {
      email: ' Ana@Mail.com',
      password: ' secret ',
      repeatPassword: ' secret ',
      firstName: 'Ana',
    };

    it('creates the account with the credentials as typed and the user with the e-mail as the account keeps it', async () => {
      const { auth, accounts, core, settings } = setUpAuthService();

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
      const { auth, accounts, core, settings } = setUpAuthService();
      settings.values.set('uid', 'earlier');

      // `stored` is spread after `form`, so its e-mail replaces the typed one and its id comes
      // along; only `city` is new to the user.
      await auth.register({ ...form, ...stored, city: 'La Paz' });

      expect(accounts.signUp).not.toHaveBeenCalled();
      expect(core.writes).toEqual([{ ...stored, city: 'La Paz' }]);
      expect(settings.values.get('uid')).toBe('earlier');
    });

    it('rejects with the failure of the account creation, without an alert', async () => {
      const { auth, accounts, alerts, core } = setUpAuthService();
      const taken = Object.assign(new Error('The email address is already in use by another account.'), {
        code: 'auth/email-already-in-use',
      });
      accounts.signUp.mockRejectedValue(taken);

      // `toBe` asks for the very same error object, so its `code` still reaches the caller;
      // wrapping the error would fail here.
      await expect(auth.register(form)).rejects.toBe(taken);
      expect(alerts.show).not.toHaveBeenCalled();
      expect(core.writes).toEqual([]);
    });
  });

  describe('#logout', () => {
    it('clears the token on the user, drops the keys and the photo cache, releases the device, then signs out', async () => {
      const { auth, accounts, core, settings, kit, messaging } = setUpAuthService();
      await auth.setAuthInfo('u1', 'acc-1');
      settings.values.set('pushToken', 't');
      settings.values.set('profileImageUrl', 'p');

      await auth.logout();

      expect(core.tokenWrites).toEqual([{ id: 'u1', token: null }]);
      // `pushToken` is the one key that outlives a logout; `loggedIn`, `userId`, `uid` and
      // `profileImageUrl` must all be gone.
      expect(Object.fromEntries(settings.values)).toEqual({ pushToken: 't' });
      expect(accounts.signOut).toHaveBeenCalledOnce();
      // Exactly one call on each side gives the order check below its first entries. Vitest
      // numbers calls across all mocks, so the two numbers can be compared.
      expect(messaging.unsubscribeToAllTopics).toHaveBeenCalledOnce();
      // The backend lets only the signed-in user release the device.
      expect(messaging.unsubscribeToAllTopics.mock.invocationCallOrder[0]).toBeLessThan(
        accounts.signOut.mock.invocationCallOrder[0],
      );
      expect(kit.googleLogout).toHaveBeenCalledOnce();
    });

    it('signs out even when clearing the token fails', async () => {
      const { auth, accounts, core } = setUpAuthService();
      await auth.setAuthInfo('u1');
      // Replaced only after `setAuthInfo`, so the refusal hits the token write of the logout,
      // which must not stop the sign-out.
      core.updateUser = async () => Promise.reject(new Error('denied'));

      await auth.logout();

      expect(accounts.signOut).toHaveBeenCalledOnce();
    });
  });

  describe('#deleteAuthUser', () => {
    it('deletes the account only once the device has been released', async () => {
      const { auth, accounts, messaging } = setUpAuthService();
      // The promise executor runs at once, so `released` is assigned before `deleteAuthUser`
      // starts; the `!` tells the compiler so.
      let released!: () => void;
      messaging.unsubscribeToAllTopics.mockReturnValueOnce(
        new Promise<undefined>((resolve) => (released = () => resolve(undefined))),
      );

      // Not awaited yet: it stays pending until `released()` is called, and awaiting it here would
      // hang the test.
      const deleted = auth.deleteAuthUser();
      await Promise.resolve();
      expect(accounts.deleteAccount).not.toHaveBeenCalled();

      released();
      await deleted;
      expect(accounts.deleteAccount).toHaveBeenCalledOnce();
    });

    it('keeps the account when the device cannot be released, failing with that reason', async () => {
      const { auth, accounts, messaging } = setUpAuthService();
      // A plain string as the reason lets `toBe` show that it is passed on as it is, without being
      // wrapped in an error.
      messaging.unsubscribeToAllTopics.mockRejectedValueOnce('offline');

      await expect(auth.deleteAuthUser()).rejects.toBe('offline');
      expect(accounts.deleteAccount).not.toHaveBeenCalled();
    });

    it('fails with the reason the backend refused the deletion for', async () => {
      const { auth, accounts } = setUpAuthService();
      accounts.deleteAccount.mockRejectedValueOnce('requires-recent-login');

      await expect(auth.deleteAuthUser()).rejects.toBe('requires-recent-login');
    });
  });

  describe('#resetPassword', () => {
    it('asks for the mail with the e-mail exactly as typed and tells it was sent', async () => {
      const { auth, accounts, alerts } = setUpAuthService();

      expect(await auth.resetPassword(' Ana@Mail.com')).toBe(true);
      expect(accounts.sendPasswordResetEmail).toHaveBeenCalledWith(' Ana@Mail.com');
      expect(alerts.show).toHaveBeenCalledWith(
        'My KAVO',
        'Te envíamos un correo electrónico para que reestablezcas tu contraseña.',
      );
    });

    it('tells when the mail was refused and resolves with the failure', async () => {
      const { auth, accounts, alerts } = setUpAuthService();
      // The mail's refusal does not reject `resetPassword`; callers have to compare the result
      // with `true`, because the failure object is truthy as well.
      accounts.sendPasswordResetEmail.mockRejectedValue(new Error('auth/user-not-found'));

      expect(await auth.resetPassword('nadie@mail.com')).toHaveProperty('failure');
      expect(alerts.show).toHaveBeenCalledWith(
        'My KAVO',
        'Hubo un error procesando tu solicitud. Verifica si el correo pertenece a una cuenta existente.',
      );
    });
  });

  it('is not signed in without a stored user', async () => {
    expect(await setUpAuthService().auth.isLoggedIn()).toBe(false);
  });
});
