import { Injectable, type Type, inject } from '@angular/core';
import type { ModalOptions } from './modal-options';
import type { ModalScreen } from './modal-screen';
import { IonicOverlays } from '../overlays/ionic-overlays.service';

/** Opens a modal screen and resolves with its one answer (undefined when it answered nothing). */
@Injectable({ providedIn: 'root' })
export class ModalService {
  private readonly overlays = inject(IonicOverlays);
  private readonly closing = new Set<Promise<unknown>>();

  /**
   * Resolves once every modal that is closing has gone. An alert shown while a modal is still
   * leaving makes Ionic leave the page under them hidden from assistive technology for good
   * (ionic-framework#29396), so alerts wait for this first.
   */
  async closed(): Promise<void> {
    await Promise.allSettled(this.closing);
  }

  async open<C, A>(component: Type<ModalScreen<C, A>>, options: ModalOptions<C>): Promise<A | undefined> {
    let resolveAnswer!: (answer: A | undefined) => void;
    const answer = new Promise<A | undefined>((resolve) => (resolveAnswer = resolve));
    const opener: unknown = options.viewContainerRef.element.nativeElement;
    const modal = await this.overlays.createModal({
      component,
      componentProps: {
        context: options.context,
        closeCallback: (value: A | undefined) => {
          resolveAnswer(value);
          const dismissal = modal.dismiss().finally(() => this.closing.delete(dismissal));
          this.closing.add(dismissal);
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
