import { Injectable, inject } from '@angular/core';
import { AlertController } from '@ionic/angular/standalone';

/**
 * Asks staff to confirm a step that loses something, in the page itself: a browser's own
 * confirm() stops the page's scripts while it is open, and a kiosk or wall display may hide it.
 */
@Injectable({ providedIn: 'root' })
export class ConfirmService {
  private readonly alerts = inject(AlertController);

  /** Whether staff chose `step` over "Cancelar". */
  async ask(message: string, step: string): Promise<boolean> {
    const alert = await this.alerts.create({
      message,
      buttons: [
        { text: 'Cancelar', role: 'cancel' },
        { text: step, role: 'confirm' },
      ],
    });
    await alert.present();
    return (await alert.onDidDismiss()).role === 'confirm';
  }
}
