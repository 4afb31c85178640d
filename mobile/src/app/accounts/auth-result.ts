import type { User } from '../data/documents';

/** The kinds of result of a sign-in or sign-up. */
export const LoginStates = Object.freeze({
  LOGIN: 'LOGIN',
  REGISTER: 'REGISTER',
  WITHOUT_EMAIL: 'WITHOUT_EMAIL',
  WITHOUT_INFO: 'WITHOUT_INFO',
} as const);

export type LoginState = (typeof LoginStates)[keyof typeof LoginStates];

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
