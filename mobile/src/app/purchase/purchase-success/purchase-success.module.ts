/*
 * Maps the empty child path to the purchase success screen; the parent route supplies the address.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { PurchaseSuccessComponent } from './purchase-success.component';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: PurchaseSuccessComponent }])],
})
export class PurchaseSuccessModule {}
