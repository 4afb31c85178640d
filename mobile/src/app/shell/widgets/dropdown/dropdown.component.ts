import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { Icons } from '../../constants';

/** A field that looks like a closed drop-down list; the screen opens its picker on a tap. */
@Component({
  selector: 'dropdown',
  template: `<button type="button" class="dropdown" (click)="onTap.emit()">
    <span class="text">{{ text() }}</span>
    <span class="icon arrow">{{ icons.arrowDown }}</span>
  </button>`,
  styleUrl: './dropdown.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DropdownComponent {
  readonly text = input('');
  readonly onTap = output<void>();
  protected readonly icons = Icons;
}
