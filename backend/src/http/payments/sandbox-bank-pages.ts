/*
 * Renders what a payer sees at the sandbox bank: the page that offers a QR for payment, and the
 * notice that ends each attempt. The routes pick an outcome by its key, and the table here turns
 * that key into a title, a text and an HTTP status.
 */
import type { FastifyReply } from 'fastify';
import type { SandboxQr } from '../../payments/sandbox-qrs.js';
import { html, sendNotice, sendPage, type Notice } from '../html-page.js';
import { bolivianos } from './bolivianos.js';

/**
 * The form has no action, so its button posts to the same address the page was served from; the
 * GET and POST routes must therefore share one path.
 */
export function sendPayQrPage(reply: FastifyReply, qr: SandboxQr): FastifyReply {
  const body = html` <p class="note">Banco de prueba · QR Simple</p>
    <h1>Pagar este QR</h1>
    <p>${qr.detalleGlosa}</p>
    <p class="amount">${bolivianos(qr.monto)}</p>
    <p class="note">Orden ${qr.alias} · vence el ${qr.fechaVencimiento}</p>
    <form method="post"><button type="submit">Pagar</button></form>`;
  return sendPage(reply, { title: 'Pagar este QR', body });
}

/**
 * Each entry is title, text and status, in the order sendNotice takes them. The keys must cover
 * every reason the routes can pass on, because sendPayQrResult accepts no other.
 */
const RESULTS = {
  paid: ['Pago realizado', 'El comercio recibió tu pago. Vuelve a la app para ver tus tickets.', 200],
  refused: ['Pago no confirmado', 'El comercio no confirmó el pago. No se debitó nada.', 502],
  invalid: ['QR no válido', 'Este código QR no fue emitido por este banco.', 404],
  expired: ['QR vencido', 'Este código QR ya venció.', 410],
  used: ['QR pagado', 'Este código QR ya fue pagado.', 409],
  cancelled: [
    'QR anulado',
    'El comercio anuló este código QR y emitió otro. No se debitó nada; paga el QR que muestra la app.',
    410,
  ],
} as const satisfies Record<string, Notice>;

export function sendPayQrResult(reply: FastifyReply, result: keyof typeof RESULTS): FastifyReply {
  return sendNotice(reply, RESULTS[result]);
}
