import { Injectable, inject } from '@angular/core';
import { CoreService } from '../data/core.service';
import { MessagingService } from '../data/messaging.service';
import type { User } from '../data/documents';
import { KeptTicketsService } from '../data/kept/kept-tickets.service';
import { SettingsKeys } from '../data/settings-keys';
import { SettingsService } from '../data/settings.service';
import { AlertService } from '../shell/alert.service';
import { LoginStates } from './auth-result';
import { type AppleFullName, getDataByProvider } from './data-by-provider';
import { type Provider, Providers } from './providers';
import { type Account, AccountsClient, type CredentialSignInRequest } from './accounts-client';
import type { AuthResult, LoginResponse, SignInFailure } from './auth-result';
import { SIGN_IN_KIT } from './sign-in-kit/sign-in-kit.token';
import { type SignUpRecord, personalDataOf } from './sign-up-record';

const ALERT_TITLE = 'My KAVO';

const AuthAlerts = Object.freeze({
  wrongCredentials: 'Correo electrónico o contraseña incorrectos',
  resetSent: 'Te envíamos un correo electrónico para que reestablezcas tu contraseña.',
  resetFailed:
    'Hubo un error procesando tu solicitud. Verifica si el correo pertenece a una cuenta existente.',
  facebookFailed: 'Hubo un error en el inicio de sesión con Facebook',
  googleFailed: 'Hubo un error en el inicio de sesión con Google',
  appleFailed: 'Hubo un error en el inicio de sesión con Apple',
} as const);

/** Never shown: every caller replaces it with its own alert. */
export const DELETED_USER = 'Usuario no válido, intente nuevamente';
/** A social account may withhold its e-mail, and a user document can only be found by e-mail. */
export const ACCOUNT_WITHOUT_EMAIL = 'La cuenta no tiene correo electrónico';

/**
 * Signs people in and out and binds each account to the one user document that carries its
 * e-mail. Who is signed in is kept in the settings (`userId`), where everything else reads it.
 */
@Injectable({ providedIn: 'root' })
export class AuthService {
  private readonly accounts = inject(AccountsClient);
  private readonly core = inject(CoreService);
  private readonly messaging = inject(MessagingService);
  private readonly settings = inject(SettingsService);
  private readonly alerts = inject(AlertService);
  private readonly kit = inject(SIGN_IN_KIT);
  private readonly kept = inject(KeptTicketsService);

  /** Any failure, a deleted user included, shows one alert and resolves with the failure. */
  async login(email: string, password: string): Promise<LoginResponse> {
    try {
      const account = await this.accounts.signIn(email, password);
      return await this.bind(account);
    } catch (failure) {
      return this.failWithAlert(failure, AuthAlerts.wrongCredentials);
    }
  }

  /** Rejects with the failure itself (the login screen tells a taken e-mail from the rest). */
  async register(record: SignUpRecord): Promise<AuthResult> {
    const personalData = personalDataOf(record);
    // A form pre-filled from a stored user completes that user; its account exists already.
    if (personalData['id']) return this.createUser({ ...personalData, email: record.email });
    const account = await this.accounts.signUp(record.email, record.password);
    // The document carries the e-mail as the accounts service keeps it (lower-cased), which is
    // what every later sign-in looks it up by.
    return this.createUser({ ...personalData, email: account.email }, account.id);
  }

  /** Finds the account's user document by e-mail, creating it on a first sign-in. */
  async getUser(account: Account, fullName?: AppleFullName | null, provider?: Provider): Promise<AuthResult> {
    if (!account.email) throw new Error(ACCOUNT_WITHOUT_EMAIL);
    const stored = await this.core.getUserByEmail(account.email);
    if (!stored) {
      const { firstName, lastName } = getDataByProvider(account.providers, provider, fullName);
      return this.createUser({ firstName, lastName, email: account.email }, account.id);
    }
    if (stored.deletedAt !== undefined && stored.deletedAt !== null) throw new Error(DELETED_USER);
    // Written back unchanged: names from a provider never replace the stored ones.
    await this.updateUser(stored);
    await this.setAuthInfo(stored.id, account.id);
    return { type: LoginStates.LOGIN, data: { user: stored } };
  }

  async isLoggedIn(): Promise<boolean> {
    return !!(await this.core.getCurrentUser());
  }

  updateUser(user: Partial<User>): Promise<User> {
    return this.core.createOrUpdateUser(user);
  }

  /** The settings are written only once the document is, so a failed write leaves the phone signed out. */
  async createUser(user: Partial<User>, accountId?: string): Promise<AuthResult> {
    const written = await this.core.createOrUpdateUser(user);
    await this.setAuthInfo(written.id, accountId);
    return { type: LoginStates.LOGIN, data: { user: written } };
  }

  /** Another user's kept tickets go before this one is signed in, so they never show as its own. */
  async setAuthInfo(userId: string, accountId?: string): Promise<void> {
    if ((await this.settings.get(SettingsKeys.userId)) !== userId) await this.kept.forget();
    await this.settings.set(SettingsKeys.loggedIn, 'true');
    await this.settings.set(SettingsKeys.userId, userId);
    if (accountId) await this.settings.set(SettingsKeys.uid, accountId);
  }

  async clearAuthInfo(): Promise<void> {
    const userId = await this.settings.get(SettingsKeys.userId);
    // Not waited for before the settings go, and its failure changes nothing; but it is sent with
    // this account's rights, so the sign-out waits for it to settle.
    const tokenCleared = userId
      ? this.core.updateUser({ id: userId, token: null } as Partial<User> as User).catch(() => undefined)
      : Promise.resolve();
    await Promise.all([
      this.settings.remove(SettingsKeys.loggedIn),
      this.settings.remove(SettingsKeys.uid),
      this.settings.remove(SettingsKeys.userId),
      // The photo of the person who leaves is not shown to whoever opens the profile next.
      this.settings.remove(SettingsKeys.profileImageUrl),
      // Nor are their tickets, kept for showing offline.
      this.kept.forget(),
    ]);
    // Before the session ends: the backend only lets the signed-in user take the device off.
    await this.messaging.unsubscribeToAllTopics();
    await tokenCleared;
    await this.accounts.signOut();
  }

  async logout(): Promise<void> {
    await this.clearAuthInfo();
    await this.googleLogout();
  }

  /**
   * Deletes the signed-in account; the profile screen orders the other steps around it. The
   * device leaves the user first, while the account can still ask for it.
   */
  async deleteAuthUser(): Promise<void> {
    await this.messaging.unsubscribeToAllTopics();
    await this.accounts.deleteAccount();
  }

  /** Sent to the e-mail exactly as typed; the outcome is shown here. */
  async resetPassword(email: string): Promise<true | SignInFailure> {
    try {
      await this.accounts.sendPasswordResetEmail(email);
    } catch (failure) {
      return this.failWithAlert(failure, AuthAlerts.resetFailed);
    }
    void this.alerts.show(ALERT_TITLE, AuthAlerts.resetSent);
    return true;
  }

  /** A failure of the Facebook kit rejects without an alert; one of the sign-in after it alerts. */
  async facebookSignIn(): Promise<LoginResponse> {
    const { accessToken } = await this.kit.facebookLogin();
    return this.signInWithProvider({ providerId: 'facebook.com', accessToken }, AuthAlerts.facebookFailed);
  }

  /** Resolves with nothing, silently, when the Google account chooser is cancelled or fails. */
  async googleSignIn(): Promise<LoginResponse | undefined> {
    // Signed out of the kit first, so that it asks for an account every time.
    await this.googleLogout();
    let credential;
    try {
      credential = await this.kit.googleLogin();
    } catch {
      return undefined;
    }
    const { idToken, accessToken, nonce } = credential;
    return this.signInWithProvider(
      { providerId: 'google.com', idToken, accessToken, nonce },
      AuthAlerts.googleFailed,
    );
  }

  /** Every failure alerts, a cancelled Apple sheet included. */
  async appleSignIn(): Promise<LoginResponse> {
    try {
      const { identityToken, nonce, fullName } = await this.kit.appleLogin();
      const displayName = [fullName?.givenName, fullName?.familyName].filter(Boolean).join(' ');
      const account = await this.accounts.signInWithCredential({
        providerId: 'apple.com',
        idToken: identityToken,
        nonce,
        ...(displayName ? { displayName } : {}),
      });
      return await this.bind(account, fullName, Providers.APPLE);
    } catch (failure) {
      return this.failWithAlert(failure, AuthAlerts.appleFailed);
    }
  }

  async googleLogout(): Promise<void> {
    await this.kit.googleLogout().catch(() => undefined);
  }

  private async signInWithProvider(
    credential: CredentialSignInRequest,
    alert: string,
  ): Promise<LoginResponse> {
    try {
      return await this.bind(await this.accounts.signInWithCredential(credential));
    } catch (failure) {
      return this.failWithAlert(failure, alert);
    }
  }

  /**
   * `getUser` after an account sign-in. A refused binding (a deleted user, a failed read or
   * write) signs the account out again: a refused sign-in leaves no session on the device.
   */
  private async bind(account: Account, fullName?: AppleFullName | null, provider?: Provider) {
    try {
      return await this.getUser(account, fullName, provider);
    } catch (failure) {
      await this.accounts.signOut().catch(() => undefined);
      throw failure;
    }
  }

  private failWithAlert(failure: unknown, message: string): SignInFailure {
    void this.alerts.show(ALERT_TITLE, message);
    return { failure };
  }
}
