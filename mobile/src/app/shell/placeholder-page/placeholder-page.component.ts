/*
 * Renders any unbuilt screen from the record in its route's data, so one component serves many
 * routes. The record also decides whether a header bar is drawn and whether anything is announced
 * through the header service.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonContent } from '@ionic/angular/standalone';
import { HeaderComponent } from '../header/header.component';
import { HeaderService } from '../header.service';
import type { PlaceholderPage } from './placeholder-page';

/** Stands in for a screen that is not built yet: its bar and its title. */
@Component({
  selector: 'placeholder-page',
  imports: [IonContent, HeaderComponent],
  template: `
    @if (page.bar; as bar) {
      <Header [backPath]="bar.backPath" [withoutBackground]="bar.withoutBackground ?? false"></Header>
    }
    <ion-content class="ion-padding">
      <h1 class="title">{{ page.title }}</h1>
    </ion-content>
  `,
  styles: '.title { font-family: var(--kavo-display-font); text-transform: uppercase; }',
  host: { class: 'ion-page' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PlaceholderPageComponent {
  /**
   * The `page` key must match the one `placeholderRoutes` writes; the snapshot is read once, at
   * creation.
   */
  protected readonly page: PlaceholderPage = inject(ActivatedRoute).snapshot.data['page'];
  private readonly header = inject(HeaderService);

  /**
   * Ionic calls this on every entry, including a return to a cached page, so the announcement is
   * repeated then.
   */
  ionViewWillEnter(): void {
    const announce = this.page.announce;
    if (announce) this.header.changeTitle(announce.showHeader, announce.backPath);
  }
}
