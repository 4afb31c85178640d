/*
 * Renders what a buyer sees when paying by card: the form, and the page that tells how an attempt
 * ended. Both go out through the shared page sender with the caller's framing. The form can come
 * back with a message, while the results are fixed texts picked by key.
 */
import type { FastifyReply } from 'fastify';
import type { SandboxCardSession } from '../../payments/sandbox-card-site.js';
import { TEST_CARDS } from '../../payments/sandbox-cards.js';
import { Html, html, sendNotice, sendPage, type Notice } from '../html-page.js';
import { bolivianos } from './bolivianos.js';

/**
 * Required here although `HtmlPage` leaves it optional: without it the policy would say
 * frame-ancestors 'none' and no frame could show the page.
 */
type Framing = { frameAncestors: string[] };

/** The card form of a session; `message` says what was wrong with the last attempt. */
export function sendCardForm(
  reply: FastifyReply,
  session: SandboxCardSession,
  framing: Framing,
  message?: string,
): FastifyReply {
  const error = message ? html`<p class="error" role="alert">${message}</p>` : new Html('');
  // The form names no action, so it posts back to the address the page was opened at, query
  // included. The inputs are given no values, so after an error the card must be typed again.
  const body = html` <h1>Pago con tarjeta</h1>
    <p class="note">${session.description}</p>
    <p class="amount">${bolivianos(session.amount)}</p>
    ${error}
    <form method="post" autocomplete="off">
      <label for="titular">Nombre del titular</label>
      <input id="titular" name="titular" required />
      <label for="numero">Número de tarjeta</label>
      <input id="numero" name="numero" inputmode="numeric" autocomplete="off" required />
      <div class="row">
        <div>
          <label for="vencimiento">Vencimiento</label
          ><input id="vencimiento" name="vencimiento" placeholder="MM/AA" required />
        </div>
        <div>
          <label for="cvv">CVV</label
          ><input id="cvv" name="cvv" inputmode="numeric" autocomplete="off" required />
        </div>
      </div>
      <button type="submit">Pagar ${bolivianos(session.amount)}</button>
    </form>
    <p class="note">
      Sitio de prueba. Tarjeta aprobada: ${TEST_CARDS.approved}. Tarjeta rechazada: ${TEST_CARDS.declined}.
      Cualquier vencimiento futuro y CVV.
    </p>`;
  return sendPage(reply, { title: 'Pago con tarjeta', body, status: message ? 400 : 200, ...framing });
}

/**
 * Each entry is a title, a text and a status. A declined card still answers 200, since the request
 * itself was handled. `satisfies` checks the entries as notices yet keeps the exact keys, which
 * are the only results `sendCardResult` accepts.
 */
const RESULTS = {
  approved: ['Pago aprobado', 'Tu pago fue aprobado. Tus tickets ya están en la app.', 200],
  declined: ['Pago rechazado', 'Tu tarjeta fue rechazada. Revisa los datos o usa otra tarjeta.', 200],
  paid: ['Pago realizado', 'Este pago ya fue realizado. Tus tickets están en la app.', 200],
  undelivered: [
    'Pago no confirmado',
    'El comercio no confirmó el pago. No se debitó nada; inténtalo de nuevo.',
    502,
  ],
  refused: [
    'Enlace no válido',
    'Este enlace de pago no es válido o ya venció. Vuelve a la app para pagar tu orden.',
    403,
  ],
} as const satisfies Record<string, Notice>;

export function sendCardResult(
  reply: FastifyReply,
  result: keyof typeof RESULTS,
  framing: Framing,
): FastifyReply {
  return sendNotice(reply, RESULTS[result], framing);
}
