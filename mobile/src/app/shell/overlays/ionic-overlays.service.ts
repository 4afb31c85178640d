import { EnvironmentInjector, Injectable, Injector, inject } from '@angular/core';
import { AngularDelegate } from '@ionic/angular/common';
import type { AlertOptions, ModalOptions, ToastOptions } from '@ionic/core/components';

type OverlayElements = typeof import('./overlay-elements');

/** Makes toasts; what the push client and the copy confirmation need of Ionic's controller. */
export interface ToastMaker {
  create(options: ToastOptions): Promise<HTMLIonToastElement>;
}

/**
 * Ionic's alerts, modals and toasts, their code loaded at the first one shown. Modals render
 * Angular components, through the same delegate that Ionic's Angular controller uses.
 */
@Injectable({ providedIn: 'root' })
export class IonicOverlays implements ToastMaker {
  private readonly delegate = inject(AngularDelegate);
  private readonly environmentInjector = inject(EnvironmentInjector);
  private readonly injector = inject(Injector);
  private elements?: Promise<OverlayElements>;

  async createAlert(options: AlertOptions): Promise<HTMLIonAlertElement> {
    return (await this.load()).alertController.create(options);
  }

  async createModal(options: ModalOptions): Promise<HTMLIonModalElement> {
    const delegate = this.delegate.create(this.environmentInjector, this.injector, 'modal');
    return (await this.load()).modalController.create({ ...options, delegate });
  }

  async create(options: ToastOptions): Promise<HTMLIonToastElement> {
    return (await this.load()).toastController.create(options);
  }

  private load(): Promise<OverlayElements> {
    this.elements ??= import('./overlay-elements');
    return this.elements;
  }
}
