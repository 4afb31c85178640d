import {
  type ApplicationConfig,
  inject,
  isDevMode,
  provideAppInitializer,
  provideZoneChangeDetection,
} from '@angular/core';
import { RouteReuseStrategy, provideRouter } from '@angular/router';
import { provideServiceWorker } from '@angular/service-worker';
import { IonicRouteStrategy, provideIonicAngular } from '@ionic/angular/standalone';
import { appRoutes } from './app.routes';
import { APP_WORKER_PATH } from './data/app-worker';
import { MessagingService } from './data/messaging.service';
import { isNativeApp } from './shell/helpers';
import { RouterService } from './shell/router.service';

export const appConfig: ApplicationConfig = {
  providers: [
    provideZoneChangeDetection({ eventCoalescing: true }),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideIonicAngular({ mode: 'ios', useSetInputAPI: true }),
    provideRouter(appRoutes),
    // The phone apps carry their files; in browsers the worker keeps them once the home has
    // settled, so that its downloads never slow the first screen.
    provideServiceWorker(APP_WORKER_PATH, {
      enabled: !isDevMode() && !isNativeApp(),
      registrationStrategy: 'registerWhenStable:5000',
    }),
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
