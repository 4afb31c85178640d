/*
 * Serves the info screen at the path under which a parent route mounts this module.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { InfoComponent } from './info.component';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: InfoComponent }])],
})
export class InfoModule {}
