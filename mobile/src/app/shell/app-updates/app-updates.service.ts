import { Injectable, inject, signal } from '@angular/core';
import { SwUpdate } from '@angular/service-worker';

/** What the app knows of its own versions, as the service worker reports them. */
export type AppVersionState = 'current' | 'next-opening' | 'unusable';

/**
 * Announces a new version of the app. It is never switched to while the app is open (a purchase
 * may be halfway): the service worker hands it out at the next opening by itself. Without a
 * service worker (the phone apps, which update through their stores) there is nothing to tell.
 */
@Injectable({ providedIn: 'root' })
export class AppUpdatesService {
  private readonly state = signal<AppVersionState>('current');
  readonly version = this.state.asReadonly();

  constructor() {
    const updates = inject(SwUpdate, { optional: true });
    if (!updates?.isEnabled) return;
    updates.versionUpdates.subscribe((event) => {
      if (event.type === 'VERSION_READY') this.state.set('next-opening');
    });
    // The files of the running version are gone from the device and the server alike.
    updates.unrecoverable.subscribe(() => this.state.set('unusable'));
  }
}
