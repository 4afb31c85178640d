import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { ScheduleComponent } from './schedule.component';

@NgModule({
  imports: [
    RouterModule.forChild([
      { path: '', component: ScheduleComponent },
      // A set opened from an invitation or a reminder.
      { path: ':setId', component: ScheduleComponent },
    ]),
  ],
})
export class ScheduleModule {}
