import {
  type AppleCredential,
  type FacebookCredential,
  type GoogleCredential,
  type SignInKit,
  presentToken,
} from './sign-in-kit';
import { newNonce } from './nonce';

type SandboxProvider = 'google' | 'apple' | 'facebook';

/** What the sandbox provider's page posts back to the window that opened it. */
interface SandboxAnswer {
  type: 'kavo-sandbox-sign-in';
  provider: SandboxProvider;
  cancelled: boolean;
  idToken?: string;
  accessToken?: string;
  givenName?: string;
  familyName?: string;
}

const POPUP_FEATURES = 'popup,width=420,height=640';
// A popup closed by hand sends no answer, so its window is looked at from time to time.
const CLOSED_POPUP_CHECK_MS = 500;

/**
 * In a browser the backend's sandbox stands in for Google, Apple and Facebook: a popup where the
 * tester types a name and an e-mail, whose signed tokens the backend verifies like real ones.
 */
export class SandboxSignInKit implements SignInKit {
  constructor(private readonly backendUrl: string) {}

  async facebookLogin(): Promise<FacebookCredential> {
    const answer = await this.signIn('facebook');
    return { accessToken: presentToken(answer.accessToken) };
  }

  async googleLogin(): Promise<GoogleCredential> {
    const nonce = await newNonce();
    const answer = await this.signIn('google', nonce.hashed);
    return { idToken: presentToken(answer.idToken), accessToken: answer.accessToken, nonce: nonce.raw };
  }

  /** The sandbox remembers no chosen account: every sign-in asks again. */
  async googleLogout(): Promise<void> {}

  async appleLogin(): Promise<AppleCredential> {
    const nonce = await newNonce();
    const answer = await this.signIn('apple', nonce.hashed);
    return {
      identityToken: presentToken(answer.idToken),
      nonce: nonce.raw,
      fullName: { givenName: answer.givenName ?? null, familyName: answer.familyName ?? null },
    };
  }

  private signIn(provider: SandboxProvider, nonce?: string): Promise<SandboxAnswer> {
    const backend = new URL(this.backendUrl);
    const address = new URL(`/sandbox/${provider}`, backend);
    if (nonce) address.searchParams.set('nonce', nonce);
    // The page posts the tokens only to the app's origin; it must be told when that is not its own.
    if (backend.origin !== location.origin) address.searchParams.set('origin', location.origin);

    return new Promise((resolve, reject) => {
      const popup = window.open(address, `kavo-sandbox-${provider}`, POPUP_FEATURES);
      if (!popup) {
        reject(new Error('The sandbox sign-in window could not be opened.'));
        return;
      }
      const finish = () => {
        window.removeEventListener('message', onMessage);
        clearInterval(closedCheck);
      };
      const onMessage = (event: MessageEvent) => {
        const answer = event.data as SandboxAnswer | null;
        if (event.origin !== backend.origin || answer?.type !== 'kavo-sandbox-sign-in') return;
        if (answer.provider !== provider) return;
        finish();
        if (answer.cancelled) reject(new Error(`The ${provider} sign-in was cancelled.`));
        else resolve(answer);
      };
      // The page posts its answer and then closes itself, and a busy opener may see the window
      // closed before the message is handed over: only a window found closed twice gave none.
      let seenClosed = false;
      const closedCheck = setInterval(() => {
        if (!popup.closed) return;
        if (!seenClosed) {
          seenClosed = true;
          return;
        }
        finish();
        reject(new Error(`The ${provider} sign-in window was closed.`));
      }, CLOSED_POPUP_CHECK_MS);
      window.addEventListener('message', onMessage);
    });
  }
}
