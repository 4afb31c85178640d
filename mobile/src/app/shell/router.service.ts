/*
 * Narrows the router's event stream to starts and ends, each tagged so that listeners can branch
 * on `type`. One subscription feeds all listeners through a shared Subject.
 */
import { Injectable, inject } from '@angular/core';
import { NavigationEnd, NavigationStart, Router } from '@angular/router';
import { Observable, Subject } from 'rxjs';

export interface RouteEvent {
  event: NavigationStart | NavigationEnd;
  type: 'start' | 'end';
}

/** Passes on the router's navigation starts and ends, to listeners of later navigations only. */
@Injectable({ providedIn: 'root' })
export class RouterService {
  private readonly events = new Subject<RouteEvent>();

  constructor() {
    inject(Router).events.subscribe((event) => {
      // Cancelled and failed navigations finish with other event classes, which are dropped, so a
      // start may have no end.
      if (event instanceof NavigationStart) this.events.next({ event, type: 'start' });
      else if (event instanceof NavigationEnd) this.events.next({ event, type: 'end' });
    });
  }

  listener(): Observable<RouteEvent> {
    return this.events.asObservable();
  }
}
