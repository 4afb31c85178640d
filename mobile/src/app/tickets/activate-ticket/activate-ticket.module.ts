/*
 * Maps the empty child path to the activate-ticket screen, which therefore opens at whatever path
 * loads this module.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { ActivateTicketComponent } from './activate-ticket.component';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: ActivateTicketComponent }])],
})
export class ActivateTicketModule {}
