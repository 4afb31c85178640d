import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { placeholderRoutes } from '../../shell/placeholder-page/placeholder-page';

@NgModule({
  imports: [
    RouterModule.forChild(placeholderRoutes({ title: 'Pago con tarjeta', bar: { backPath: 'tickets' } })),
  ],
})
export class CardPaymentModule {}
