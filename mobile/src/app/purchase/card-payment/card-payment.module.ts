/*
 * Serves the card payment screen at the path under which a parent route mounts this module.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { CardPaymentComponent } from './card-payment.component';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: CardPaymentComponent }])],
})
export class CardPaymentModule {}
