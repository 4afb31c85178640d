import { ChangeDetectionStrategy, Component, input } from '@angular/core';

/** The top of each purchase step: "Paso n de 3", the step's title and its lead line. */
@Component({
  selector: 'step-heading',
  template: `<p class="step">{{ step() }}</p>
    <h1 class="title kavo-display">{{ title() }}</h1>
    <p class="lead">{{ lead() }}</p>`,
  styleUrl: './step-heading.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class StepHeadingComponent {
  readonly step = input.required<string>();
  readonly title = input.required<string>();
  readonly lead = input.required<string>();
}
