import type { FastifyReply } from 'fastify';
import type { SandboxQr } from '../../payments/sandbox-qrs.js';
import { bolivianos, html, sendPage } from './html-page.js';

export function sendPayQrPage(reply: FastifyReply, qr: SandboxQr): FastifyReply {
  const body = html` <p class="note">Banco de prueba · QR Simple</p>
    <h1>Pagar este QR</h1>
    <p>${qr.detalleGlosa}</p>
    <p class="amount">${bolivianos(qr.monto)}</p>
    <p class="note">Orden ${qr.alias} · vence el ${qr.fechaVencimiento}</p>
    <form method="post"><button type="submit">Pagar</button></form>`;
  return sendPage(reply, { title: 'Pagar este QR', body });
}

const RESULTS = {
  paid: ['Pago realizado', 'El comercio recibió tu pago. Vuelve a la app para ver tus tickets.', 200],
  refused: ['Pago no confirmado', 'El comercio no confirmó el pago. No se debitó nada.', 502],
  invalid: ['QR no válido', 'Este código QR no fue emitido por este banco.', 404],
  expired: ['QR vencido', 'Este código QR ya venció.', 410],
  used: ['QR pagado', 'Este código QR ya fue pagado.', 409],
} as const;

export function sendPayQrResult(reply: FastifyReply, result: keyof typeof RESULTS): FastifyReply {
  const [title, text, status] = RESULTS[result];
  return sendPage(reply, {
    title,
    body: html`<h1>${title}</h1>
      <p>${text}</p>`,
    status,
  });
}
