import {
  CUSTOM_ELEMENTS_SCHEMA,
  ChangeDetectionStrategy,
  Component,
  type OnInit,
  signal,
} from '@angular/core';
import { IonButton } from '@ionic/angular/standalone';

import { ModalScreen } from '../../modals/modal-screen';
import { type SelectorContext, type SelectorOption, optionAt, selectorStart } from './selector-context';

// Ionic's picker elements themselves, not their Angular wrappers: every wrapper sits in one module
// with the app's first screens, and would bring the picker's code into the first bundle. The
// elements take their shape as soon as their code has come.
void import('./picker-elements');

@Component({
  selector: 'modal-selector',
  imports: [IonButton],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: './modal-selector.component.html',
  styleUrl: './modal-selector.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ModalSelectorComponent extends ModalScreen<SelectorContext, SelectorOption> implements OnInit {
  protected title = '';
  protected options: readonly SelectorOption[] = [];
  protected readonly selectedIndex = signal(0);

  override ngOnInit(): void {
    // Keeps the base class's page listener; without this call, re-entering the page would no
    // longer close the modal.
    super.ngOnInit();
    const start = selectorStart(this.context());
    this.title = start.title;
    this.options = start.options;
    this.selectedIndex.set(start.selectedIndex);
  }

  protected select(value: unknown): void {
    this.selectedIndex.set(Number(value));
  }

  protected accept(): void {
    this.close(this.closeAnswer());
  }

  /**
   * The base class also calls this on page re-entry and on destroy, so leaving the modal answers
   * the current selection, as accepting does.
   */
  protected closeAnswer(): SelectorOption | undefined {
    return optionAt(this.options, this.selectedIndex());
  }
}
