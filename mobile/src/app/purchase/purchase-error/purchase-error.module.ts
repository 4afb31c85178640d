/*
 * Maps the empty child path to the purchase error screen; the parent route supplies the address.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { PurchaseErrorComponent } from './purchase-error.component';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: PurchaseErrorComponent }])],
})
export class PurchaseErrorModule {}
