/*
 * Serves the line-up screen at the path under which a parent route mounts this module.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { LineUpComponent } from './line-up.component';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: LineUpComponent }])],
})
export class LineUpModule {}
