import { Injectable, inject } from '@angular/core';
import { AlertController } from '@ionic/angular/standalone';

/** The app's messages for the user: a native alert with the one button "Aceptar". */
@Injectable({ providedIn: 'root' })
export class AlertService {
  private readonly alerts = inject(AlertController);

  /** Resolves once the user has dismissed the alert. */
  async show(title: string, message: string): Promise<void> {
    const alert = await this.alerts.create({ header: title, message, buttons: ['Aceptar'] });
    await alert.present();
    await alert.onDidDismiss();
  }
}
