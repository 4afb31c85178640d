/*
 * Runs the payments service and the SDK functions it calls over a stub of the authorized request
 * alone. That makes both ends checkable: the method, path and body sent out, and the value or
 * error handed back to the caller.
 */
import { TestBed } from '@angular/core/testing';
import { KavoError } from '@kavo/sdk';
import { BACKEND } from '../data/backend-client';
import { PaymentsService } from './payments.service';

const order = { id: 'o1', eventName: 'BRIO Festival', total: 480 };

function setUp(answer: () => Promise<unknown>) {
  const authorizedRequest = vi.fn(answer);
  TestBed.configureTestingModule({
    providers: [{ provide: BACKEND, useValue: { sessions: { authorizedRequest } } }],
  });
  return { service: TestBed.inject(PaymentsService), authorizedRequest };
}

describe('PaymentsService', () => {
  it("asks the QR function for the order's QR with the backend's own callback", async () => {
    const { service, authorizedRequest } = setUp(async () => ({
      objeto: { imagenQr: 'iVBORw0KGgo=', vencimiento: 1000 },
    }));

    // The service renames the answer's fields: imagenQr becomes image and vencimiento becomes
    // expiresAt.
    await expect(service.generateSipQR(order)).resolves.toEqual({ image: 'iVBORw0KGgo=', expiresAt: 1000 });

    const origin = globalThis.location.origin;
    // Only the fields derived from the order and the callback are pinned: id o1 becomes alias,
    // total 480 becomes monto. Other body fields may vary.
    expect(authorizedRequest).toHaveBeenCalledWith({
      method: 'POST',
      path: '/functions/generateSipQR',
      body: expect.objectContaining({
        alias: 'o1',
        callback: `${origin}/functions/sipNotification`,
        monto: 480,
      }),
    });
  });

  it('opens the card page of the order', async () => {
    const session = { url: 'https://pagos.example/pay/1', expiresAt: 1000 };
    const { service, authorizedRequest } = setUp(async () => session);

    await expect(service.openCardPayment('o1')).resolves.toEqual(session);
    expect(authorizedRequest).toHaveBeenCalledWith({
      method: 'POST',
      path: '/functions/cardSession',
      body: { orderId: 'o1' },
    });
  });

  it("passes on the backend's refusal as a KavoError", async () => {
    const refusal = new KavoError('unavailable', 'Payments by card are not set up');
    const { service } = setUp(() => Promise.reject(refusal));
    // Compares identity, so wrapping or copying the error on its way through would fail here.
    await expect(service.openCardPayment('o1')).rejects.toBe(refusal);
  });
});
