/*
 * Frames the app: ion-app is a plain custom element around the outlet that shows routed pages.
 */
import { CUSTOM_ELEMENTS_SCHEMA, Component } from '@angular/core';
import { ShellRouterOutlet } from './shell/ionic/shell-router-outlet.component';

@Component({
  selector: 'app-root',
  imports: [ShellRouterOutlet],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  template: '<ion-app><ion-router-outlet /></ion-app>',
})
export class AppComponent {}
