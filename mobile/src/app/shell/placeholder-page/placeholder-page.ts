import type { Routes } from '@angular/router';
import { PlaceholderPageComponent } from './placeholder-page.component';

/** What a screen that is not built yet shows and announces. */
export interface PlaceholderPage {
  title: string;
  /** The header bar, when the screen has one. */
  bar?: { backPath?: string; withoutBackground?: boolean };
  /** What the screen announces to the frame when it opens, when it does. */
  announce?: { showHeader: boolean; backPath?: string };
}

export function placeholderRoutes(page: PlaceholderPage): Routes {
  return [{ path: '', component: PlaceholderPageComponent, data: { page } }];
}
