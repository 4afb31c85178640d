import { bootstrapApplication } from '@angular/platform-browser';
import { AppComponent } from './app/app.component';
import { appConfig } from './app/app.config';

bootstrapApplication(AppComponent, appConfig).catch((error) => console.error(error));

// Once opened, the console loads again without a network (a gate keeps scanning through a cut).
// The worker starts after the page's first files came, and lazy pages may come before it takes
// over: it is told of every file of the console the page loads, to keep them all.
if ('serviceWorker' in navigator) {
  const ours = (url: string) => new URL(url).pathname.startsWith('/staff/');
  navigator.serviceWorker
    .register('staff-worker.js', { scope: './' })
    .then(() => navigator.serviceWorker.ready)
    .then((registration) => {
      const keep = (urls: string[]) => registration.active?.postMessage({ keep: urls.filter(ours) });
      keep([document.baseURI, ...performance.getEntriesByType('resource').map((entry) => entry.name)]);
      new PerformanceObserver((list) => keep(list.getEntries().map((entry) => entry.name))).observe({
        type: 'resource',
      });
    })
    .catch(() => undefined);
}
