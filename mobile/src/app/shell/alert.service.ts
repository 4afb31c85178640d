import { Injectable, inject } from '@angular/core';
import { ModalService } from './modals/modal.service';
import { IonicOverlays } from './overlays/ionic-overlays.service';

const CONFIRMED = 'confirm';

/** The app's messages for the user: native alerts, and the confirm and prompt dialogs. */
@Injectable({ providedIn: 'root' })
export class AlertService {
  private readonly overlays = inject(IonicOverlays);
  private readonly modals = inject(ModalService);

  /** The alert with the one button "Aceptar"; resolves once the user has dismissed it. */
  async show(title: string, message: string): Promise<void> {
    const alert = await this.overlays.createAlert({ header: title, message, buttons: ['Aceptar'] });
    await this.modals.closed();
    await alert.present();
    await alert.onDidDismiss();
  }

  /** True only when the user taps the confirming button. */
  async confirm(title: string, message: string, confirmText: string, cancelText: string): Promise<boolean> {
    const alert = await this.overlays.createAlert({
      header: title,
      message,
      buttons: [
        { text: cancelText, role: 'cancel' },
        { text: confirmText, role: CONFIRMED },
      ],
    });
    await this.modals.closed();
    await alert.present();
    return (await alert.onDidDismiss()).role === CONFIRMED;
  }

  /**
   * The text typed into the prompt's one field, exactly; null unless it was confirmed. The field
   * is a text field whatever `inputmode` asks of the keyboard: an e-mail field would trim it.
   */
  async prompt(
    title: string,
    message: string,
    input: { inputmode: 'email' | 'text'; placeholder?: string },
    confirmText: string,
    cancelText: string,
  ): Promise<string | null> {
    const alert = await this.overlays.createAlert({
      header: title,
      message,
      inputs: [
        {
          name: 'answer',
          type: 'text',
          placeholder: input.placeholder,
          attributes: { inputmode: input.inputmode, autocapitalize: 'off', spellcheck: false },
        },
      ],
      buttons: [
        { text: cancelText, role: 'cancel' },
        { text: confirmText, role: CONFIRMED },
      ],
    });
    await this.modals.closed();
    await alert.present();
    const { role, data } = await alert.onDidDismiss<{ values: { answer?: string } }>();
    return role === CONFIRMED ? (data?.values.answer ?? '') : null;
  }
}
