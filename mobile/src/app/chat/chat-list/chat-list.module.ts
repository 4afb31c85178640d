/*
 * Routes the module's empty child path to the chat list screen, nothing more.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { ChatListComponent } from './chat-list.component';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: ChatListComponent }])],
})
export class ChatListModule {}
