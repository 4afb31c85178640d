import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { PurchasedTicketComponent } from './purchased-ticket.component';

// The ticket card and the transfer modals are standalone and come in with the screen.
@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: PurchasedTicketComponent }])],
})
export class PurchasedTicketModule {}
