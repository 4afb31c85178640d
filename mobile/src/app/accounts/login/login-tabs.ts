/** The views of the login screen. */
export const LoginTabs = Object.freeze({
  LOGIN: 'LOGIN',
  REGISTER: 'REGISTER',
  PERSONAL_INFO: 'PERSONAL_INFO',
  FORGOT: 'FORGOT',
} as const);

export type LoginTab = (typeof LoginTabs)[keyof typeof LoginTabs];
