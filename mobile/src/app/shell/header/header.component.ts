import { ChangeDetectionStrategy, Component, type OnInit, inject, input } from '@angular/core';
import { NavController } from '@ionic/angular/standalone';
import { Icons } from '../constants';

/** The bar at the top of most screens: a back arrow, when asked for, and the festival's logo. */
@Component({
  selector: 'Header',
  templateUrl: './header.component.html',
  styleUrl: './header.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HeaderComponent implements OnInit {
  readonly backPath = input<string>();
  readonly clearHistory = input(false);
  readonly withoutBackground = input(false);

  protected readonly icons = Icons;
  /** Decided once: the arrow belongs to bars that were given a back path when they were made. */
  protected showBack = false;

  private readonly nav = inject(NavController);

  ngOnInit(): void {
    this.showBack = !!this.backPath();
  }

  protected goBack(): void {
    const path = this.backPath();
    if (!path) void this.nav.back();
    else if (this.clearHistory()) void this.nav.navigateRoot(path);
    else void this.nav.navigateForward(path);
  }
}
