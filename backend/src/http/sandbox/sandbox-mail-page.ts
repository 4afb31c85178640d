import type { FastifyInstance } from 'fastify';
import type { Outbox, OutboxMail } from '../../mail/outbox.js';
import { escapeHtml, pageHeaders, renderPage } from '../html-page.js';

const LINK = /(https?:\/\/[^\s<>"]+)/g;

/** A mail's text, escaped, with its addresses made into links. */
function mailTextHtml(text: string): string {
  return text
    .split(LINK)
    .map((part, index) =>
      index % 2 === 1 ? `<a href="${escapeHtml(part)}">${escapeHtml(part)}</a>` : escapeHtml(part),
    )
    .join('');
}

const mailHtml = (mail: OutboxMail) => `<article>
<h2>${escapeHtml(mail.subject)}</h2>
<p class="note">Para: ${escapeHtml(mail.to)} · ${escapeHtml(mail.sentAt.toISOString())}</p>
<pre>${mailTextHtml(mail.text)}</pre>
</article>`;

/** The sandbox mailbox: every mail the backend sent, newest first. */
export function registerSandboxMailPage(server: FastifyInstance, outbox: Outbox): void {
  server.get('/sandbox/mail', async (_request, reply) => {
    const mails = await outbox.latest();
    reply.headers(pageHeaders());
    return renderPage({
      title: 'Correos enviados (sandbox)',
      body: `<h1>Correos enviados</h1>${mails.length === 0 ? '<p>Todavía no se envió ningún correo.</p>' : mails.map(mailHtml).join('\n')}`,
    });
  });
}
