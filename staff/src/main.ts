import { bootstrapApplication } from '@angular/platform-browser';
import { AppComponent } from './app/app.component';
import { appConfig } from './app/app.config';

bootstrapApplication(AppComponent, appConfig).catch((error) => console.error(error));

// Once opened, the console loads again without a network (a gate keeps scanning through a cut).
if ('serviceWorker' in navigator) {
  void navigator.serviceWorker.register('staff-worker.js', { scope: './' }).catch(() => undefined);
}
