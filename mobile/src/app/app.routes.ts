import { Routes } from '@angular/router';

// The frame is the only root screen; every path of the app is one of its children.
export const appRoutes: Routes = [
  { path: '', loadChildren: () => import('./shell/layout/layout.module').then((m) => m.LayoutModule) },
];
