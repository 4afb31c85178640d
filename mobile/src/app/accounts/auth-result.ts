import { LoginStates } from '../shell/constants';
import type { User } from '../data/documents';

/** What every successful sign-in and sign-up resolves with. */
export interface AuthResult {
  type: typeof LoginStates.LOGIN;
  data: { user: User };
}

/** A sign-in that failed after its alert was shown: it resolves, carrying what went wrong. */
export interface SignInFailure {
  failure: unknown;
}

export type LoginResponse = AuthResult | SignInFailure;

export function isSignedIn(response: LoginResponse | null | undefined): response is AuthResult {
  return !!response && 'type' in response && response.type === LoginStates.LOGIN;
}
