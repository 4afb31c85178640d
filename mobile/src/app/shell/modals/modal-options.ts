import type { ViewContainerRef } from '@angular/core';

/** The one record with which every screen opens a modal. */
export interface ModalOptions<C> {
  context: C;
  fullscreen: boolean;
  /** When false, neither a tap outside nor the system back closes the modal; only the modal does. */
  cancelable: boolean;
  ios: { presentationStyle: number };
  viewContainerRef: ViewContainerRef;
}

export function getModalOptions<C>(context: C, viewContainerRef: ViewContainerRef): ModalOptions<C> {
  return { context, fullscreen: false, cancelable: false, ios: { presentationStyle: 8 }, viewContainerRef };
}
