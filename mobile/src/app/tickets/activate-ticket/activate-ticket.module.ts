import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { placeholderRoutes } from '../../shell/placeholder-page/placeholder-page';

@NgModule({
  imports: [
    RouterModule.forChild(
      placeholderRoutes({ title: 'Activar ticket', bar: { backPath: 'my-ticket', withoutBackground: true } }),
    ),
  ],
})
export class ActivateTicketModule {}
