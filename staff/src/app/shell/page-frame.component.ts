import { Component, input, viewChild } from '@angular/core';
import {
  IonBackButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonTitle,
  IonToolbar,
} from '@ionic/angular/standalone';

/** What a page tells of its last action: done (`ok`), or why it failed. */
export interface Notice {
  ok: boolean;
  text: string;
}

/**
 * The frame every console page sits in: the toolbar with its title (and the way back to the
 * menu), the page's notice, a loading line, and the content at a readable width. A page's own
 * buttons for the toolbar carry `frameEnd`; a second toolbar (tabs) is projected below the first.
 */
@Component({
  selector: 'staff-page-frame',
  imports: [IonHeader, IonToolbar, IonTitle, IonButtons, IonBackButton, IonContent],
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        @if (back()) {
          <ion-buttons slot="start"><ion-back-button defaultHref="/" text="" /></ion-buttons>
        }
        <ion-title>{{ heading() }}</ion-title>
        <ion-buttons slot="end"><ng-content select="[frameEnd]" /></ion-buttons>
      </ion-toolbar>
      <ng-content select="ion-toolbar" />
    </ion-header>
    <ion-content class="ion-padding">
      <div
        class="staff-page"
        [style.max-width]="width()"
        [class.columns]="columns()"
        [style.--frame-columns]="columns()"
      >
        @if (notice(); as shown) {
          @if (shown.ok) {
            <p class="notice saved" role="status" data-testid="notice">{{ shown.text }}</p>
          } @else {
            <p class="notice failure" role="alert" data-testid="notice">{{ shown.text }}</p>
          }
        }
        @if (loading()) {
          <p class="notice" role="status">Cargando…</p>
        }
        <ng-content />
      </div>
    </ion-content>
  `,
  styles: `
    // The routed page lays out the header and the content; the frame adds no box of its own.
    :host {
      display: contents;
    }

    // Laptop and phone alike: the content keeps a readable width, centred.
    .staff-page {
      margin: 0 auto;
    }

    .columns {
      display: grid;
      gap: 24px;
    }

    @media (min-width: 800px) {
      .columns {
        grid-template-columns: var(--frame-columns);
      }
    }

    .notice {
      grid-column: 1 / -1;
    }

    .failure {
      color: #c62828;
      font-weight: 600;
    }

    .saved {
      color: #1a7f34;
      font-weight: 600;
    }
  `,
})
export class PageFrameComponent {
  readonly heading = input.required<string>();
  /** Whether the toolbar leads back to the menu: every page but the menu and sign-in. */
  readonly back = input(true);
  readonly notice = input<Notice | null>(null);
  readonly loading = input(false);
  /** The content's widest, as CSS: narrower for a single form or the gate's one answer. */
  readonly width = input('960px');
  /** Side by side on a wide screen, as CSS grid columns ("2fr 3fr"); one column when null. */
  readonly columns = input<string | null>(null);
  private readonly content = viewChild.required(IonContent);

  scrollToTop(duration: number): Promise<void> {
    return this.content().scrollToTop(duration);
  }
}
