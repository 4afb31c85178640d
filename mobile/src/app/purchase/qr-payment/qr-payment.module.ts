import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { placeholderRoutes } from '../../shell/placeholder-page/placeholder-page';

@NgModule({
  imports: [
    RouterModule.forChild(
      placeholderRoutes({
        title: 'Pago con QR',
        bar: { backPath: 'tickets' },
        announce: { showHeader: true, backPath: 'tickets' },
      }),
    ),
  ],
})
export class QrPaymentModule {}
