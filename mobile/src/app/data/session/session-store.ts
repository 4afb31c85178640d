import { Capacitor } from '@capacitor/core';
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { type SessionStore, localSessionStore } from '@kavo/sdk';

/** The phone's keychain (iOS) or keystore-backed storage (Android), never plain preferences. */
function keychainSessionStore(): SessionStore {
  return {
    get: (key) => SecureStorage.getItem(key),
    set: (key, value) => SecureStorage.setItem(key, value),
    remove: (key) => SecureStorage.removeItem(key),
  };
}

/** Where the signed-in session (its refresh token) survives restarts on this platform. */
export function platformSessionStore(): SessionStore {
  return Capacitor.isNativePlatform() ? keychainSessionStore() : localSessionStore();
}
