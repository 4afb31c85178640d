/** The views of the login screen. */
export const LoginTabs = Object.freeze({
  LOGIN: 'LOGIN',
  REGISTER: 'REGISTER',
  PERSONAL_INFO: 'PERSONAL_INFO',
  FORGOT: 'FORGOT',
} as const);

export type LoginTab = (typeof LoginTabs)[keyof typeof LoginTabs];

/** The kinds of result of a sign-in or sign-up. */
export const LoginStates = Object.freeze({
  LOGIN: 'LOGIN',
  REGISTER: 'REGISTER',
  WITHOUT_EMAIL: 'WITHOUT_EMAIL',
  WITHOUT_INFO: 'WITHOUT_INFO',
} as const);

export type LoginState = (typeof LoginStates)[keyof typeof LoginStates];
