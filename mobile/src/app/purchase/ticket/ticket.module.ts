/*
 * Makes the ticket screen the default route of its lazily loaded module.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { TicketComponent } from './ticket.component';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: TicketComponent }])],
})
export class TicketModule {}
