/*
 * Drives the layout with hand-made router events and reads the margin class off its rendered
 * content element. `open` replaces the router service with a Subject, so a test decides exactly
 * when a navigation starts and ends. Each emit is followed by change detection, so the class
 * reflects the signal's new value.
 */
import { NO_ERRORS_SCHEMA } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { NavigationEnd, NavigationStart } from '@angular/router';
import { Subject } from 'rxjs';
import { HeaderService } from '../header.service';
import { type RouteEvent, RouterService } from '../router.service';
import { LayoutComponent } from './layout.component';

function open() {
  const routes = new Subject<RouteEvent>();
  TestBed.configureTestingModule({
    providers: [
      { provide: RouterService, useValue: { listener: () => routes } },
      { provide: HeaderService, useValue: new HeaderService() },
    ],
  });
  // The outlet and the menu are other components' business; the frame's own classes are tested here.
  TestBed.overrideComponent(LayoutComponent, { set: { imports: [], schemas: [NO_ERRORS_SCHEMA] } });
  const fixture = TestBed.createComponent(LayoutComponent);
  fixture.detectChanges();
  let id = 0;
  const emit = (routeEvent: RouteEvent) => {
    routes.next(routeEvent);
    fixture.detectChanges();
  };
  return {
    // A start takes a new id and its end reuses it, so call `end` after the matching `start`.
    start: (url: string) => emit({ event: new NavigationStart(++id, url), type: 'start' }),
    end: (url: string) => emit({ event: new NavigationEnd(id, url, url), type: 'end' }),
    withoutMargin: () =>
      (fixture.nativeElement as HTMLElement).querySelector('.content')!.classList.contains('no-margin'),
  };
}

describe('LayoutComponent', () => {
  it('drops the content margin for a chat and gives it back as soon as the next navigation starts', () => {
    const frame = open();
    frame.start('/chat/c1');
    frame.end('/chat/c1');
    expect(frame.withoutMargin()).toBe(true);

    // The start alone must restore the margin: the end handler only ever sets the flag to true.
    frame.start('/home');
    expect(frame.withoutMargin()).toBe(false);
    frame.end('/home');
    expect(frame.withoutMargin()).toBe(false);
  });
});
