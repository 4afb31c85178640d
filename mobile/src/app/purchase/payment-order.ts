import { DestroyRef, NgZone, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute } from '@angular/router';
import type { Subscription } from 'rxjs';
import { CoreService } from '../data/core.service';
import type { Order } from '../data/documents';

/**
 * Hands `opened` the order named by the route's `orderId`, read anew for each value of the query.
 * An order that cannot be read is left alone: the payment step then keeps only its texts. Call it
 * while the screen is being built; it ends with the screen.
 */
export function readPaymentOrder(opened: (order: Order) => void): void {
  const core = inject(CoreService);
  const read = async (orderId: string) => {
    const order = await core.getOrderById(orderId).catch(() => undefined);
    if (order) opened(order);
  };
  inject(ActivatedRoute)
    .queryParamMap.pipe(takeUntilDestroyed())
    .subscribe((params) => {
      const orderId = params.get('orderId');
      if (orderId) void read(orderId);
    });
}

export type OrderWatch = (orderId: string, changed: (order: Order | undefined) => void) => void;

/**
 * One live watch of an order at a time: starting one ends the one before, and the screen's end
 * ends the last. The live values are handed over inside Angular's zone, as they arrive outside it.
 * Call it while the screen is being built.
 */
export function orderWatch(): OrderWatch {
  const core = inject(CoreService);
  const zone = inject(NgZone);
  let watch: Subscription | undefined;
  inject(DestroyRef).onDestroy(() => watch?.unsubscribe());
  return (orderId, changed) => {
    watch?.unsubscribe();
    watch = core.getOrderByIdSnapshot(orderId).subscribe((order) => zone.run(() => changed(order)));
  };
}
