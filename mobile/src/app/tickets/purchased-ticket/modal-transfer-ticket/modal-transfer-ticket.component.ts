import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/standalone';
import { AlertService } from '../../../shell/alert.service';
import { Icons } from '../../../shell/constants';
import { isIos } from '../../../shell/helpers';
import { KeyboardService } from '../../../shell/keyboard/keyboard.service';
import { ModalScreen } from '../../../shell/modals/modal-screen';
import type { FriendEntry } from '../friend-entry';

export interface TransferTicketContext {
  user: FriendEntry;
}

/** The keyboard is put away first, so that the dialog does not close under a moving keyboard. */
const CLOSE_AFTER_KEYBOARD_MS = 350;

/** Confirms a transfer by the recipient's e-mail, typed by the holder; hands back the text as typed. */
@Component({
  selector: 'modal-transfer-ticket',
  imports: [IonButton],
  templateUrl: './modal-transfer-ticket.component.html',
  styleUrl: './modal-transfer-ticket.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ModalTransferTicketComponent extends ModalScreen<TransferTicketContext, string> {
  protected readonly icons = Icons;
  protected readonly isIos = isIos();
  protected readonly email = signal('');

  private readonly alerts = inject(AlertService);
  private readonly keyboard = inject(KeyboardService);

  protected transfer(): void {
    const typed = this.email();
    if (typed === '') {
      void this.alerts.show('My KAVO', 'Por favor ingresa un correo electrónico.');
      return;
    }
    void this.keyboard.hide();
    setTimeout(() => this.close(typed), CLOSE_AFTER_KEYBOARD_MS);
  }

  protected dismiss(): void {
    this.close(undefined);
  }

  protected closeAnswer(): string | undefined {
    return undefined;
  }
}
