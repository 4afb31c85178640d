import { randomBytes } from 'node:crypto';
import type { FastifyReply } from 'fastify';
import { escapeHtml } from '../escape-html.js';

/** Markup that is already safe: `html` puts it in as it stands. */
export class Html {
  constructor(readonly text: string) {}

  static join(parts: Html[]): Html {
    return new Html(parts.map((part) => part.text).join(''));
  }
}

/** A tagged template whose interpolations are escaped, unless they are already `Html`. */
export function html(strings: TemplateStringsArray, ...values: (string | number | Html)[]): Html {
  const text = strings.reduce((out, part, index) => {
    const value = values[index - 1];
    return out + (value instanceof Html ? value.text : escapeHtml(String(value))) + part;
  });
  return new Html(text);
}

export interface HtmlPage {
  title: string;
  body: Html;
  status?: number;
  /** CSP sources that may frame the page; none when absent or empty. */
  frameAncestors?: string[];
  /** Inline JavaScript, the only script the page's policy lets run. It must not contain `</script`. */
  script?: string;
}

/** A page that only tells an outcome: its title as the heading, one sentence, its status. */
export type Notice = readonly [title: string, text: string, status: number];

const STYLE = `body{margin:0;font-family:system-ui,sans-serif;background:#fff7ef;color:#2b1b12}
main{max-width:26rem;margin:0 auto;padding:1.5rem 1rem}h1{font-size:1.4rem;margin:0 0 .5rem}
.amount{font-size:2rem;font-weight:700;margin:.75rem 0}.note{color:#6b5548;font-size:.9rem}
.error{color:#b3261e;font-weight:600}label{display:block;margin:.75rem 0 .25rem;font-weight:600}
input:not([type=checkbox]){box-sizing:border-box;width:100%;padding:.6rem;font-size:1rem;border:1px solid #c9b3a5;border-radius:.5rem}
.row{display:flex;gap:.75rem}.row>div{flex:1}
button{width:100%;margin-top:1.25rem;padding:.8rem;font-size:1.1rem;font-weight:700;border:0;border-radius:.75rem;background:#e4572e;color:#fff;cursor:pointer}
button.secondary{margin-top:.5rem;background:#eee;color:#2b1b12}
article{border-top:1px solid #eee;padding:.75rem 0}pre{white-space:pre-wrap;word-break:break-word;font-family:inherit}`;

/**
 * Sends one of the server's own pages, in Spanish. Its policy lets nothing load from elsewhere,
 * runs no script but the page's own, and lets only `frameAncestors` frame it.
 */
export function sendPage(reply: FastifyReply, page: HtmlPage): FastifyReply {
  const nonce = page.script === undefined ? undefined : randomBytes(16).toString('base64');
  const ancestors = page.frameAncestors?.length ? page.frameAncestors.join(' ') : "'none'";
  const policy = [
    "default-src 'none'",
    "style-src 'unsafe-inline'",
    ...(nonce ? [`script-src 'nonce-${nonce}'`] : []),
    "form-action 'self'",
    "base-uri 'none'",
    `frame-ancestors ${ancestors}`,
  ].join('; ');
  const script = nonce
    ? html`<script nonce="${nonce}">
        ${new Html(page.script ?? '')};
      </script>`
    : new Html('');
  const document = html`<!doctype html>
    <html lang="es">
      <head>
        <meta charset="utf-8" />
        <meta name="viewport" content="width=device-width, initial-scale=1" />
        <title>${page.title}</title>
        <style>
          ${new Html(STYLE)}
        </style>
      </head>
      <body>
        <main>${page.body}</main>
        ${script}
      </body>
    </html>`;
  return reply
    .code(page.status ?? 200)
    .header('content-security-policy', policy)
    .header('referrer-policy', 'no-referrer')
    .header('cache-control', 'no-store')
    .header('x-content-type-options', 'nosniff')
    .type('text/html; charset=utf-8')
    .send(document.text);
}

export function sendNotice(
  reply: FastifyReply,
  [title, text, status]: Notice,
  framing: Pick<HtmlPage, 'frameAncestors'> = {},
): FastifyReply {
  return sendPage(reply, {
    title,
    body: html`<h1>${title}</h1>
      <p>${text}</p>`,
    status,
    ...framing,
  });
}
