/** Keys of the phone's own settings store. */
export const SettingsKeys = Object.freeze({
  userId: 'userId',
  uid: 'uid',
  loggedIn: 'loggedIn',
  pushToken: 'pushToken',
  profileImageUrl: 'profileImageUrl',
} as const);
