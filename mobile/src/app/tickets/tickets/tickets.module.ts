/*
 * Registers the tickets page as the route of this feature module.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { TicketsComponent } from './tickets.component';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: TicketsComponent }])],
})
export class TicketsModule {}
