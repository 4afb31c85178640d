import { Routes } from '@angular/router';
import { screenRoutes } from './screen-routes';
import { LayoutComponent } from './shell/layout/layout.component';

// The frame is the only root screen; every path of the app is one of its children. The frame and
// the home come with the first bundle, so the first screen needs no further download.
export const appRoutes: Routes = [{ path: '', component: LayoutComponent, children: screenRoutes }];
