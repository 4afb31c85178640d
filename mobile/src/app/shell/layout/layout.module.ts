/*
 * Makes the layout the parent of the screen routes, so they render inside its outlet.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { LayoutComponent } from './layout.component';
import { screenRoutes } from './screen-routes';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: LayoutComponent, children: screenRoutes }])],
})
export class LayoutModule {}
