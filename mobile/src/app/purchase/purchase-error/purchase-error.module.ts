import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { placeholderRoutes } from '../../shell/placeholder-page/placeholder-page';

@NgModule({
  imports: [
    RouterModule.forChild(placeholderRoutes({ title: 'Error en el pago', bar: { backPath: 'tickets' } })),
  ],
})
export class PurchaseErrorModule {}
