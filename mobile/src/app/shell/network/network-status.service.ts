import { Injectable, signal } from '@angular/core';

/**
 * Whether the device has a network, as the browser or the phone's web view reports it. A "yes"
 * can still hide a network that reaches nothing; a "no" is certain, and that is what screens
 * act on: they say what needs the network instead of trying and failing.
 */
@Injectable({ providedIn: 'root' })
export class NetworkStatusService {
  private readonly state = signal(globalThis.navigator?.onLine ?? true);
  readonly online = this.state.asReadonly();

  constructor() {
    // Listened to for the app's whole life: the service lives as long as it.
    globalThis.addEventListener?.('online', () => this.state.set(true));
    globalThis.addEventListener?.('offline', () => this.state.set(false));
  }
}
