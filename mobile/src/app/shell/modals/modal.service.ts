import { Injectable, type Type, inject } from '@angular/core';
import { ModalController } from '@ionic/angular/standalone';
import type { ModalOptions } from './modal-options';
import type { ModalScreen } from './modal-screen';

/** Opens a modal screen and resolves with its one answer (undefined when it answered nothing). */
@Injectable({ providedIn: 'root' })
export class ModalService {
  private readonly modals = inject(ModalController);

  async open<C, A>(component: Type<ModalScreen<C, A>>, options: ModalOptions<C>): Promise<A | undefined> {
    let resolveAnswer!: (answer: A | undefined) => void;
    const answer = new Promise<A | undefined>((resolve) => (resolveAnswer = resolve));
    const opener: unknown = options.viewContainerRef.element.nativeElement;
    const modal = await this.modals.create({
      component,
      componentProps: {
        context: options.context,
        closeCallback: (value: A | undefined) => {
          resolveAnswer(value);
          void modal.dismiss();
        },
        pageElement: opener instanceof Element ? opener.closest('.ion-page') : null,
      },
      backdropDismiss: options.cancelable,
      cssClass: options.fullscreen ? 'kavo-modal-fullscreen' : 'kavo-modal-partial',
    });
    await modal.present();
    return answer;
  }
}
