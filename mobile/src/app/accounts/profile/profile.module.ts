/*
 * Puts the profile screen at the empty child path, so the route that loads this module decides the
 * address.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { ProfileComponent } from './profile.component';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: ProfileComponent }])],
})
export class ProfileModule {}
