import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { placeholderRoutes } from '../../shell/placeholder-page/placeholder-page';

@NgModule({
  imports: [
    RouterModule.forChild(
      placeholderRoutes({
        title: 'Ticket',
        bar: { backPath: 'tickets' },
        announce: { showHeader: true, backPath: 'tickets' },
      }),
    ),
  ],
})
export class TicketModule {}
