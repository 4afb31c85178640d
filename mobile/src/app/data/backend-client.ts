import { InjectionToken } from '@angular/core';
import { initializeKavo, type Kavo, localSessionStore } from '@kavo/sdk';
import { environment } from '../../environments/environment';

/** The one client of the backend; only the app's data and account services use it. */
export const BACKEND = new InjectionToken<Kavo>('backend client', {
  providedIn: 'root',
  factory: () =>
    initializeKavo({
      url: environment.backendUrl || globalThis.location.origin,
      sessionStore: localSessionStore(),
    }),
});
