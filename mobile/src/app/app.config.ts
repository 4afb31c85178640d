import {
  type ApplicationConfig,
  inject,
  isDevMode,
  provideAppInitializer,
  provideZoneChangeDetection,
} from '@angular/core';
import { RouteReuseStrategy, provideRouter } from '@angular/router';
import { provideServiceWorker } from '@angular/service-worker';
import { IonicRouteStrategy } from '@ionic/angular/common';
import { appRoutes } from './app.routes';
import { APP_WORKER_PATH } from './data/app-worker';
import { MessagingService } from './data/messaging.service';
import { afterPageLoad } from './shell/app-updates/after-page-load';
import { DeepLinksService } from './shell/deep-links/deep-links.service';
import { isNativeApp } from './shell/helpers';
import { provideIonic } from './shell/ionic/provide-ionic';
import { RouterService } from './shell/router.service';

export const appConfig: ApplicationConfig = {
  providers: [
    provideZoneChangeDetection({ eventCoalescing: true }),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideIonic({ mode: 'ios', useSetInputAPI: true }),
    provideRouter(appRoutes),
    // The phone apps carry their files; in browsers the worker keeps them once the page has
    // loaded, so that its downloads never slow the first screen.
    provideServiceWorker(APP_WORKER_PATH, {
      enabled: !isDevMode() && !isNativeApp(),
      registrationStrategy: afterPageLoad,
    }),
    // Follows the router from the first navigation on.
    provideAppInitializer(() => {
      inject(RouterService);
    }),
    provideAppInitializer(() => inject(DeepLinksService).follow()),
    // A user still signed in from an earlier run gets push handling without signing in again.
    provideAppInitializer(() => {
      void inject(MessagingService).resumeForSignedInUser();
    }),
  ],
};
