import { ApplicationRef, inject } from '@angular/core';
import { type Observable, first, fromEvent, of, race, switchMap, timer } from 'rxjs';

// A page that never settles (a signed-in session keeps its refresh timer running) registers the
// worker this long after it has loaded, as Angular's own strategy waits by default.
const LONGEST_SETTLING_MS = 30_000;

/**
 * Emits once the page has loaded and the app has settled after it: the home's own files, images
 * and first reads are in. The service worker registers then, since it fetches every file of the
 * app to keep it, and on a slow network those downloads would hold up the first screen.
 */
export function afterPageLoad(): Observable<unknown> {
  const app = inject(ApplicationRef);
  const loaded: Observable<unknown> =
    document.readyState === 'complete' ? of(null) : fromEvent(window, 'load');
  return loaded.pipe(
    first(),
    switchMap(() => race(app.isStable.pipe(first((stable) => stable)), timer(LONGEST_SETTLING_MS))),
  );
}
