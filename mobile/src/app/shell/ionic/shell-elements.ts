// The few Ionic elements that the frame and the home draw, defined from Ionic's own element
// modules. Ionic's Angular wrappers all sit in one module that imports every element; reached
// from the first bundle, it would pull in every element that any screen uses, the overlays
// included. The first bundle therefore never imports `@ionic/angular/standalone`; lazy screens do.
import { defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineRouterOutlet } from '@ionic/core/components/ion-router-outlet.js';

/** Defines `ion-app`, `ion-router-outlet` and `ion-content`; later definitions of them change nothing. */
export function defineShellElements(): void {
  defineApp();
  defineRouterOutlet();
  defineContent();
}
