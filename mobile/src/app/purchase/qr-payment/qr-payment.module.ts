/*
 * Maps the empty child path to the QR payment screen; the parent route supplies the address.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { QrPaymentComponent } from './qr-payment.component';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: QrPaymentComponent }])],
})
export class QrPaymentModule {}
