import {
  CUSTOM_ELEMENTS_SCHEMA,
  ChangeDetectionStrategy,
  Component,
  type OnInit,
  inject,
  signal,
} from '@angular/core';
import { NavController } from '@ionic/angular/common';
import { CoreService } from '../../data/core.service';
import type { User } from '../../data/documents';
import { BrowserService } from '../../shell/browser/browser.service';
import { HeaderService } from '../../shell/header.service';
import { defineShellElements } from '../../shell/ionic/shell-elements';
import { greeting } from './greeting';
import { homeTiles, socialLinks } from './home-links';

// The first screen draws Ionic's content element itself: see shell-elements.
defineShellElements();

/** The festival's front page: the greeting, the three content tiles and the social links. */
@Component({
  selector: 'Home',
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: './home.component.html',
  styleUrl: './home.component.scss',
  host: { class: 'ion-page' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HomeComponent implements OnInit {
  /**
   * Undefined until the read ends, and afterwards too if it fails; greeting then gives "Hola ".
   * Being a signal, it refreshes this OnPush view when set.
   */
  protected readonly user = signal<User | undefined>(undefined);
  /**
   * A template reaches only members of its class, so the imported function and lists are exposed
   * as fields.
   */
  protected readonly greeting = greeting;
  protected readonly tiles = homeTiles;
  protected readonly socialLinks = socialLinks;

  private readonly core = inject(CoreService);
  private readonly header = inject(HeaderService);
  private readonly nav = inject(NavController);
  private readonly browser = inject(BrowserService);

  ngOnInit(): void {
    void this.getUser();
  }

  /**
   * Ionic keeps a page alive beneath the ones opened over it, so coming back runs this hook but
   * not ngOnInit.
   */
  ionViewWillEnter(): void {
    this.header.changeTitle(false);
  }

  protected goTo(path: string): void {
    void this.nav.navigateForward(path);
  }

  protected openLink(address: string): void {
    void this.browser.open(address);
  }

  /** Read once per opening of the route; a failed read keeps the plain greeting. */
  private async getUser(): Promise<void> {
    this.user.set(await this.core.getCurrentUser().catch(() => undefined));
  }
}
