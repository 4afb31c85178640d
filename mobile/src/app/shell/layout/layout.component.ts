/*
 * Holds the frame's state in signals and updates them from two streams, both subscribed in the
 * constructor and ended with the component. Header announcements set one flag. Route events drive
 * the rest: a start event only clears the margin flag, and any other event has
 * frameAfterNavigation work out the new state from its URLs.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { BottomMenuComponent } from '../bottom-menu/bottom-menu.component';
import { HeaderService } from '../header.service';
import { ShellRouterOutlet } from '../ionic/shell-router-outlet.component';
import { StatusBandComponent } from '../status-band/status-band.component';
import { type RouteEvent, RouterService } from '../router.service';
import { frameAfterNavigation, noActiveItems } from './frame-rules';

/** The frame of every screen: the content area and, on most routes, the bottom menu. */
@Component({
  selector: 'Layout',
  imports: [ShellRouterOutlet, BottomMenuComponent, StatusBandComponent],
  templateUrl: './layout.component.html',
  styleUrl: './layout.component.scss',
  host: { class: 'ion-page' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LayoutComponent {
  protected readonly activeItems = signal(noActiveItems());
  protected readonly showBottomMenu = signal(true);
  protected readonly noContentMargin = signal(false);
  protected readonly screenKeptOffline = signal(true);
  /** Announced by the open screen; the frame itself draws nothing from it. */
  protected readonly showHeader = signal(false);

  private readonly destroyRef = inject(DestroyRef);

  constructor() {
    // Subscribed while the first navigation is still running, so its end is seen too.
    this.followHeader();
    this.followNavigation();
  }

  private followHeader(): void {
    // inject() needs an injection context, which holds here because the constructor makes this
    // call; from a later lifecycle hook it would throw.
    inject(HeaderService)
      .listener()
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((state) => this.showHeader.set(state.showHeader));
  }

  private followNavigation(): void {
    inject(RouterService)
      .listener()
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((routeEvent) => this.onRouteEvent(routeEvent));
  }

  private onRouteEvent({ event, type }: RouteEvent): void {
    if (type === 'start') {
      this.noContentMargin.set(false);
      return;
    }
    // An event without urlAfterRedirects gives an empty string, and the rules then fall back to
    // event.url.
    const after = 'urlAfterRedirects' in event ? event.urlAfterRedirects : '';
    const frame = frameAfterNavigation(event.url, after);
    this.activeItems.set(frame.activeItems);
    this.showBottomMenu.set(frame.showBottomMenu);
    this.screenKeptOffline.set(frame.screenKeptOffline);
    // Only ever raised here; the start event is what lowers it. From /chat to /home, the start
    // sets false and the end leaves it so.
    if (frame.noContentMargin) this.noContentMargin.set(true);
  }
}
