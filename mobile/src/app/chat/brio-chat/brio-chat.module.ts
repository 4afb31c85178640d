/*
 * Puts the festival chat room at the empty child path, below the route that loads this module.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { BrioChatComponent } from './brio-chat.component';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: BrioChatComponent }])],
})
export class BrioChatModule {}
