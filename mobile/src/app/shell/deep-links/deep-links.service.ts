import { Injectable, NgZone, inject } from '@angular/core';
import { App } from '@capacitor/app';
import { NavController } from '@ionic/angular/common';
import { environment } from '../../../environments/environment';
import { isNativeApp } from '../helpers/platform';
import { deepLinkPath } from './deep-link-path';

/**
 * The phone apps open `<app id>://<route>` links (the scheme their projects register) on that
 * route, with the history cleared, as a tapped notification opens its `path`.
 */
@Injectable({ providedIn: 'root' })
export class DeepLinksService {
  private readonly nav = inject(NavController);
  private readonly zone = inject(NgZone);

  /** Listens for the app's whole life; in browsers there are no such links. */
  follow(): void {
    if (!isNativeApp()) return;
    void App.addListener('appUrlOpen', ({ url }) => {
      const path = deepLinkPath(url, environment.appId);
      if (path) this.zone.run(() => void this.nav.navigateRoot(path));
    });
  }
}
