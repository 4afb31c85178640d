/*
 * Puts the channel chat screen at the empty child path, below the route that loads this module.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { ChatComponent } from './chat.component';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: ChatComponent }])],
})
export class ChannelChatModule {}
