import { InjectionToken } from '@angular/core';
import { initializeKavo, type Kavo } from '@kavo/sdk';
import { environment } from '../../environments/environment';
import { platformSessionStore } from './session/session-store';

/** The one client of the backend; only the app's data and account services use it. */
export const BACKEND = new InjectionToken<Kavo>('backend client', {
  providedIn: 'root',
  factory: () =>
    initializeKavo({
      url: backendAddress(),
      sessionStore: platformSessionStore(),
    }),
});

/** The backend's address: the build's setting, or else the app's own origin, which serves both. */
export function backendAddress(): string {
  return environment.backendUrl || globalThis.location.origin;
}
