/*
 * Shows the sandbox's outbox as a web page. Each request reads the latest mails afresh and renders
 * them in the order the outbox gives them, or a short note when there are none.
 */
import type { Outbox, OutboxMail } from '../../mail/outbox.js';
import { Html, html, sendPage } from '../html-page.js';
import type { HttpServer } from '../http-server.js';

const LINK = /(https?:\/\/[^\s<>"]+)/g;

/** A mail's text, escaped, with its addresses made into links. */
function mailTextHtml(text: string): Html {
  // The capture group in `LINK` makes `split` keep the addresses, at odd indexes: "see URL now"
  // gives "see ", URL, " now". A text that starts with an address gets an empty first part, so the
  // parity still holds.
  return Html.join(
    text
      .split(LINK)
      .map((part, index) => (index % 2 === 1 ? html`<a href="${part}">${part}</a>` : html`${part}`)),
  );
}

const mailHtml = (mail: OutboxMail) =>
  html`<article>
    <h2>${mail.subject}</h2>
    <p class="note">Para: ${mail.to} · ${mail.sentAt.toISOString()}</p>
    <pre>${mailTextHtml(mail.text)}</pre>
  </article>`;

/** The sandbox mailbox: every mail the backend sent, newest first. */
export function registerSandboxMailPage(server: HttpServer, outbox: Outbox): void {
  server.get('/sandbox/mail', async (_request, reply) => {
    const mails = await outbox.latest();
    const list =
      mails.length === 0 ? html`<p>Todavía no se envió ningún correo.</p>` : Html.join(mails.map(mailHtml));
    return sendPage(reply, {
      title: 'Correos enviados (sandbox)',
      body: html`<h1>Correos enviados</h1>
        ${list}`,
    });
  });
}
