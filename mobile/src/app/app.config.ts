import {
  type ApplicationConfig,
  inject,
  provideAppInitializer,
  provideZoneChangeDetection,
} from '@angular/core';
import { RouteReuseStrategy, provideRouter } from '@angular/router';
import { IonicRouteStrategy, provideIonicAngular } from '@ionic/angular/standalone';
import { appRoutes } from './app.routes';
import { MessagingService } from './data/messaging.service';
import { RouterService } from './shell/router.service';

export const appConfig: ApplicationConfig = {
  providers: [
    provideZoneChangeDetection({ eventCoalescing: true }),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideIonicAngular({ mode: 'ios', useSetInputAPI: true }),
    provideRouter(appRoutes),
    // Follows the router from the first navigation on.
    provideAppInitializer(() => {
      inject(RouterService);
    }),
    // A user still signed in from an earlier run gets push handling without signing in again.
    provideAppInitializer(() => {
      void inject(MessagingService).resumeForSignedInUser();
    }),
  ],
};
