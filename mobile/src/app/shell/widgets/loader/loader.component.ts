import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonSpinner } from '@ionic/angular/standalone';

/** The busy indicator that screens put in place of content or of a button while work runs. */
@Component({
  selector: 'Loader',
  imports: [IonSpinner],
  template: `<ion-spinner
    name="crescent"
    [paused]="!busy()"
    [style.color]="color()"
    [style.width.px]="width()"
    [style.height.px]="height()"
  />`,
  styles: ':host { display: inline-flex; align-items: center; justify-content: center; }',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LoaderComponent {
  readonly color = input('#000000');
  readonly height = input('50');
  readonly width = input('50');
  readonly busy = input(false);
}
