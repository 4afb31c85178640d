import { Location } from '@angular/common';
import {
  Component,
  ElementRef,
  HostAttributeToken,
  NgZone,
  ViewChild,
  ViewContainerRef,
  inject,
} from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';
import { IonRouterOutlet } from '@ionic/angular/common';
import { defineShellElements } from './shell-elements';

defineShellElements();

/**
 * Ionic's router outlet (page stack, history, view lifecycle), made a standalone component as
 * Ionic's Angular wrapper makes it, without importing that wrapper's module (see shell-elements).
 */
@Component({
  selector: 'ion-router-outlet',
  template: '<ng-container #outletContent><ng-content></ng-content></ng-container>',
})
export class ShellRouterOutlet extends IonRouterOutlet {
  /** Resolved before the first change detection, so that pages go inside the outlet, not beside it. */
  @ViewChild('outletContent', { read: ViewContainerRef, static: true })
  outletContent!: ViewContainerRef;

  constructor() {
    // The base class takes what it needs as parameters, in this order.
    super(
      // An empty name is the primary outlet's, as a missing one is.
      inject(new HostAttributeToken('name'), { optional: true }) ?? '',
      inject(new HostAttributeToken('tabs'), { optional: true }) ?? '',
      inject(Location),
      inject(ElementRef),
      inject(Router),
      inject(NgZone),
      inject(ActivatedRoute),
      inject(ShellRouterOutlet, { skipSelf: true, optional: true }) ?? undefined,
    );
  }
}
