/*
 * Maps the empty child path to HomeComponent, leaving the address prefix to the parent route.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { HomeComponent } from './home.component';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: HomeComponent }])],
})
export class HomeModule {}
