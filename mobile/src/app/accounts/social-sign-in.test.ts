/*
 * Runs the three social sign-ins of the auth service against a test bed whose kit, accounts, user
 * store, alerts and settings are replaced by fakes. Shared table rows prove what the providers
 * have in common: the credential passed on, the one user document written, and the alert on a
 * refusal. Separate cases then cover where they differ, which is the source of the new user's name
 * and the reaction to a failing kit. Each test builds its own setup, so recorded calls and writes
 * do not leak between tests.
 */
import { type AuthServiceSetup, setUpAuthService } from '../../testing/auth-service-bed';

describe('AuthService social sign-in', () => {
  // Each row holds the test title, the sign-in to run, the credential expected at the accounts
  // service, and the provider name that the alert text ends with.
  const signIns: Array<[string, (s: AuthServiceSetup) => Promise<unknown>, object, string]> = [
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
      const setup = setUpAuthService();

      const response = await run(setup);

      expect(setup.accounts.signInWithCredential).toHaveBeenCalledWith(credential);
      expect(response).toMatchObject({ type: 'LOGIN', data: { user: { email: 'vera@mail.com' } } });
      // One write is the new user's document; a second would mean the user was created twice or
      // changed straight after.
      expect(setup.core.writes).toHaveLength(1);
    },
  );

  it.each(signIns)(
    'with %s alerts and resolves with the failure when the backend refuses',
    async (_name, run, _c, provider) => {
      const setup = setUpAuthService();
      // The kit succeeds here and the failure comes one step later, when the credential is
      // exchanged. The error carries a code, yet the expected alert is still the general one for
      // the provider.
      setup.accounts.signInWithCredential.mockRejectedValue(
        Object.assign(new Error('x'), { code: 'auth/missing-email' }),
      );

      const response = await run(setup);

      expect(response).toHaveProperty('failure');
      expect(setup.alerts.show).toHaveBeenCalledWith(
        'My KAVO',
        `Hubo un error en el inicio de sesión con ${provider}`,
      );
      // No user document may be left behind for a sign-in that was refused.
      expect(setup.core.writes).toEqual([]);
    },
  );

  it.each(signIns)(
    'with %s, a deleted user is refused with the alert and signed out again',
    async (_name, run, _c, provider) => {
      const setup = setUpAuthService();
      // The stored user has the same e-mail as the account that signs in, so it is found as an
      // existing user, and deletedAt marks it as deleted.
      setup.core.users = [{ id: 'u9', email: 'vera@mail.com', deletedAt: 1 }];

      const response = await run(setup);

      expect(response).toHaveProperty('failure');
      expect(setup.alerts.show).toHaveBeenCalledWith(
        'My KAVO',
        `Hubo un error en el inicio de sesión con ${provider}`,
      );
      // The credential was accepted before the deleted user was found, so the session that it
      // opened has to be closed again.
      expect(setup.accounts.signOut).toHaveBeenCalledOnce();
      // Nothing of the refused user may stay in the settings, or a later start could take the
      // phone for signed in.
      expect(setup.settings.values.size).toBe(0);
    },
  );

  it('names a first Google user from the display name', async () => {
    const setup = setUpAuthService();
    await setup.auth.googleSignIn();
    expect(setup.core.writes[0]).toMatchObject({
      firstName: 'Vera',
      lastName: 'Limachi',
      email: 'vera@mail.com',
    });
  });

  it("names a first Apple user from Apple's full name", async () => {
    const setup = setUpAuthService();
    await setup.auth.appleSignIn();
    // The surname differs from the Google case above, which shows that the name comes from the
    // Apple credential and not from the account's display name.
    expect(setup.core.writes[0]).toMatchObject({ firstName: 'Vera', lastName: 'Quispe' });
  });

  it('asks Google for an account every time', async () => {
    const setup = setUpAuthService();
    await setup.auth.googleSignIn();
    // invocationCallOrder is a counter shared by all mocks, so a lower number means an earlier
    // call even across two different mocks. Logging out first drops the account chosen earlier.
    expect(setup.kit.googleLogout.mock.invocationCallOrder[0]).toBeLessThan(
      setup.kit.googleLogin.mock.invocationCallOrder[0],
    );
  });

  // The same kit failure ends in three ways, and callers depend on each: Facebook rejects, Google
  // resolves with undefined, and Apple resolves with a failure after an alert.
  describe('when the kit fails or is cancelled', () => {
    it('Facebook rejects without an alert', async () => {
      const setup = setUpAuthService();
      setup.kit.facebookLogin.mockRejectedValue(new Error('cancelled'));
      await expect(setup.auth.facebookSignIn()).rejects.toThrow('cancelled');
      expect(setup.alerts.show).not.toHaveBeenCalled();
    });

    it('Google resolves with nothing and shows nothing', async () => {
      const setup = setUpAuthService();
      setup.kit.googleLogin.mockRejectedValue(new Error('cancelled'));
      expect(await setup.auth.googleSignIn()).toBeUndefined();
      expect(setup.alerts.show).not.toHaveBeenCalled();
    });

    it('Apple alerts and resolves with the failure', async () => {
      const setup = setUpAuthService();
      setup.kit.appleLogin.mockRejectedValue(new Error('cancelled'));
      expect(await setup.auth.appleSignIn()).toHaveProperty('failure');
      expect(setup.alerts.show).toHaveBeenCalledWith(
        'My KAVO',
        'Hubo un error en el inicio de sesión con Apple',
      );
    });
  });
});
