/*
 * Signs people in on a phone through one plugin and turns its answers into the credentials that
 * the rest of the sign-in code takes. Every method first waits for the same shared initialization,
 * so the plugin knows the application ids before it is asked for anything. Google and Apple logins
 * also make a nonce: its hash goes to the provider and its raw text comes back in the credential.
 * A missing token makes the login reject instead of returning an empty credential.
 */
import { SocialLogin } from '@capgo/capacitor-social-login';
import {
  type AppleCredential,
  type FacebookCredential,
  type GoogleCredential,
  type SignInKit,
  presentToken,
} from './sign-in-kit';
import { newNonce } from './nonce';

/** The providers' application and client ids of the phone builds. */
export interface PhoneSignInSettings {
  googleWebClientId: string;
  googleIosClientId: string;
  facebookAppId: string;
  facebookClientToken: string;
  appleClientId: string;
}

/** On the phones the providers' own kits, through the social-login plugin. */
export class PhoneSignInKit implements SignInKit {
  /**
   * Holds the promise rather than a flag, so a second call made while the first is still
   * initializing waits for the same work.
   */
  private initialized?: Promise<void>;

  constructor(private readonly settings: PhoneSignInSettings) {}

  async facebookLogin(): Promise<FacebookCredential> {
    await this.initialize();
    const { result } = await SocialLogin.login({
      provider: 'facebook',
      options: { permissions: ['public_profile', 'email'] },
    });
    // The plugin may answer without an access token; presentToken then throws, which rejects this
    // login.
    return { accessToken: presentToken(result.accessToken?.token) };
  }

  async googleLogin(): Promise<GoogleCredential> {
    await this.initialize();
    const nonce = await newNonce();
    const { result } = await SocialLogin.login({ provider: 'google', options: { nonce: nonce.hashed } });
    // The plugin's answer is a union, and the ID token exists in its 'online' form, the mode
    // chosen in initialize(). This check also narrows the type for the lines below.
    if (result.responseType !== 'online') throw new Error('The Google kit answered without an ID token.');
    // The raw nonce goes out here although the provider got the hash: the receiver hashes it again
    // to compare it with the token.
    return {
      idToken: presentToken(result.idToken),
      accessToken: result.accessToken?.token,
      nonce: nonce.raw,
    };
  }

  async googleLogout(): Promise<void> {
    await this.initialize();
    // Asked first, so that logging out with no Google account held does nothing.
    const { isLoggedIn } = await SocialLogin.isLoggedIn({ provider: 'google' });
    if (isLoggedIn) await SocialLogin.logout({ provider: 'google' });
  }

  async appleLogin(): Promise<AppleCredential> {
    await this.initialize();
    const nonce = await newNonce();
    // The plugin's names for the e-mail and full-name scopes.
    const { result } = await SocialLogin.login({
      provider: 'apple',
      options: { scopes: ['email', 'name'], nonce: nonce.hashed },
    });
    const { givenName, familyName } = result.profile;
    return {
      identityToken: presentToken(result.idToken),
      nonce: nonce.raw,
      fullName: { givenName, familyName },
    };
  }

  private initialize(): Promise<void> {
    const { googleWebClientId, googleIosClientId, facebookAppId, facebookClientToken, appleClientId } =
      this.settings;
    // Assigned before anything is awaited, so the plugin is initialized once per kit, however many
    // methods are called.
    this.initialized ??= SocialLogin.initialize({
      google: { webClientId: googleWebClientId, iOSClientId: googleIosClientId, mode: 'online' },
      facebook: { appId: facebookAppId, clientToken: facebookClientToken },
      apple: { clientId: appleClientId },
    });
    return this.initialized;
  }
}
