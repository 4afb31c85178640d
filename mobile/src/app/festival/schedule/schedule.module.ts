/*
 * Serves the schedule screen at the path under which a parent route mounts this module.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { ScheduleComponent } from './schedule.component';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: ScheduleComponent }])],
})
export class ScheduleModule {}
