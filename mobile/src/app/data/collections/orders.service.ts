/*
 * Creates, reads, follows and changes single orders by id, so that a caller can save an order and
 * then watch its record.
 */
import { Injectable, inject } from '@angular/core';
import { onSnapshot, updateDoc } from '@kavo/sdk';
import type { Observable } from 'rxjs';
import { asData, dataOf } from '../document-data';
import type { Order } from '../documents';
import { failWithMessage } from '../failures';
import { liveStream } from '../live-stream';
import { BackendDocuments } from './backend-documents';

/** The `orders` collection: the buyer's orders and their payment state. */
@Injectable({ providedIn: 'root' })
export class OrdersService {
  private readonly documents = inject(BackendDocuments);

  saveOrder(order: Omit<Order, 'id' | 'date'>): Promise<Order> {
    return this.documents.createDated<Order>('orders', order);
  }

  /**
   * A missing order settles as undefined; only a failed read rejects, through `failWithMessage`.
   */
  getOrderById(orderId: string): Promise<Order | undefined> {
    return this.documents.read<Order>('orders', orderId).catch(failWithMessage);
  }

  getOrderByIdSnapshot(orderId: string): Observable<Order | undefined> {
    return liveStream((deliver) =>
      onSnapshot(this.documents.doc('orders', orderId), (snapshot) => deliver(dataOf<Order>(snapshot))),
    );
  }

  /**
   * `async` turns a throw while building the reference into a rejection, so callers handle one
   * kind of failure.
   */
  async updateOrder(orderId: string, changes: Partial<Order>): Promise<void> {
    return updateDoc(this.documents.doc('orders', orderId), asData(changes));
  }
}
