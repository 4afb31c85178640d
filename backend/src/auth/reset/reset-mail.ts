/*
 * Builds the text and HTML forms of one mail from a single list of lines.
 */
import { escapeHtml } from '../../escape-html.js';
import type { Mail } from '../../mail/mail.js';

/** The mail with the reset link, in Spanish like the app. */
export function resetMail(to: string, link: string, linkMinutes: number): Mail {
  const lines = [
    'Hola:',
    `Recibimos una solicitud para reestablecer la contraseña de tu cuenta de KAVO (${to}).`,
    'Para elegir una nueva contraseña, abre este enlace:',
    link,
    `El enlace vence en ${linkMinutes} minutos y sirve una sola vez. Si no pediste este cambio, ignora este correo: tu contraseña no cambiará.`,
  ];
  // The link is recognised by equality, so it must stay an unaltered line of its own; joined to
  // other words, it would be escaped as plain text and lose its anchor.
  const html = lines
    .map((line) =>
      line === link
        ? `<p><a href="${escapeHtml(link)}">Reestablecer contraseña</a></p>`
        : `<p>${escapeHtml(line)}</p>`,
    )
    .join('\n');
  return { to, subject: 'Reestablece tu contraseña de KAVO', text: lines.join('\n\n'), html };
}
