import { InjectionToken } from '@angular/core';
import { initializeKavo, type Kavo, localSessionStore } from '@kavo/sdk';
import { environment } from '../../environments/environment';

/** The one client of the backend; only the app's data and account services use it. */
export const BACKEND = new InjectionToken<Kavo>('backend client', {
  providedIn: 'root',
  factory: () =>
    initializeKavo({
      url: backendAddress(),
      sessionStore: localSessionStore(),
    }),
});

/** The backend's address: the build's setting, or else the app's own origin, which serves both. */
export function backendAddress(): string {
  return environment.backendUrl || globalThis.location.origin;
}
