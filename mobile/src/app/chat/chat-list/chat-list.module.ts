import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { placeholderRoutes } from '../../shell/placeholder-page/placeholder-page';

@NgModule({
  imports: [
    RouterModule.forChild(placeholderRoutes({ title: 'Chat', bar: {}, announce: { showHeader: true } })),
  ],
})
export class ChatListModule {}
