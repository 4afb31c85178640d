import type { FastifyReply } from 'fastify';
import { escapeHtml } from '../html-page.js';

/** A tagged template whose interpolations are escaped, unless they are already `Html`. */
export function html(strings: TemplateStringsArray, ...values: (string | number | Html)[]): Html {
  const text = strings.reduce((out, part, index) => {
    const value = values[index - 1];
    return out + (value instanceof Html ? value.text : escapeHtml(String(value))) + part;
  });
  return new Html(text);
}

export class Html {
  constructor(readonly text: string) {}

  static join(parts: Html[]): Html {
    return new Html(parts.map((part) => part.text).join(''));
  }
}

const STYLE = `
  body { margin: 0; font-family: system-ui, sans-serif; background: #fff7ef; color: #2b1b12; }
  main { max-width: 26rem; margin: 0 auto; padding: 1.5rem 1rem; }
  h1 { font-size: 1.4rem; margin: 0 0 .5rem; }
  .amount { font-size: 2rem; font-weight: 700; margin: .75rem 0; }
  .note { color: #6b5548; font-size: .9rem; }
  .error { color: #b3261e; font-weight: 600; }
  label { display: block; margin: .75rem 0 .25rem; font-weight: 600; }
  input { box-sizing: border-box; width: 100%; padding: .6rem; font-size: 1rem; border: 1px solid #c9b3a5; border-radius: .5rem; }
  .row { display: flex; gap: .75rem; } .row > div { flex: 1; }
  button { width: 100%; margin-top: 1.25rem; padding: .8rem; font-size: 1.1rem; font-weight: 700; border: 0;
           border-radius: .75rem; background: #e4572e; color: #fff; cursor: pointer; }
`;

/**
 * Sends a page in Spanish. Its policy allows no scripts and no outside content, and lets it be
 * framed only by `frameAncestors` (CSP sources; none when empty).
 */
export function sendPage(
  reply: FastifyReply,
  page: { title: string; body: Html; status?: number; frameAncestors?: string[] },
): FastifyReply {
  const ancestors = page.frameAncestors?.length ? page.frameAncestors.join(' ') : "'none'";
  const policy = [
    "default-src 'none'",
    "style-src 'unsafe-inline'",
    "form-action 'self'",
    "base-uri 'none'",
    `frame-ancestors ${ancestors}`,
  ].join('; ');
  const document = html`<!doctype html>
    <html lang="es">
      <head>
        <meta charset="utf-8" />
        <meta name="viewport" content="width=device-width, initial-scale=1" />
        <meta name="referrer" content="no-referrer" />
        <title>${page.title}</title>
        <style>
          ${new Html(STYLE)}
        </style>
      </head>
      <body>
        <main>${page.body}</main>
      </body>
    </html>`;
  return reply
    .code(page.status ?? 200)
    .header('content-security-policy', policy)
    .header('cache-control', 'no-store')
    .header('x-content-type-options', 'nosniff')
    .type('text/html; charset=utf-8')
    .send(document.text);
}

/** "Bs. " and the amount in its plain shortest form, as the app writes amounts. */
export const bolivianos = (amount: number) => `Bs. ${amount}`;
