const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** Text made safe for HTML content and attribute values. */
export const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (character) => ESCAPES[character]);

export interface HtmlPage {
  title: string;
  /** Already escaped HTML. */
  body: string;
  /** An inline script, allowed by the page's policy through a one-time nonce. */
  script?: { nonce: string; source: string };
}

/** Security headers of the server's own pages: nothing loads from elsewhere, nothing embeds them. */
export function pageHeaders(scriptNonce?: string): Record<string, string> {
  const scripts = scriptNonce ? `; script-src 'nonce-${scriptNonce}'` : '';
  return {
    'content-type': 'text/html; charset=utf-8',
    'content-security-policy': `default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'none'${scripts}`,
    'referrer-policy': 'no-referrer',
    'cache-control': 'no-store',
    'x-content-type-options': 'nosniff',
  };
}

const STYLE = `body{font-family:system-ui,sans-serif;background:#fff6ef;color:#2b1a2f;margin:0;padding:24px}
main{max-width:420px;margin:0 auto;background:#fff;border-radius:16px;padding:24px;box-shadow:0 4px 18px #0001}
h1{font-size:1.4rem;margin-top:0}label{display:block;margin:16px 0 4px;font-weight:600}
input[type=text],input[type=email],input[type=password]{width:100%;box-sizing:border-box;padding:10px;border:1px solid #caa;border-radius:8px;font-size:1rem}
button{margin-top:20px;padding:12px 18px;border:0;border-radius:24px;background:#e0457b;color:#fff;font-size:1rem;cursor:pointer}
button.secondary{background:#eee;color:#2b1a2f;margin-left:8px}.error{color:#b00020}.note{color:#6a5a6e;font-size:.9rem}
article{border-top:1px solid #eee;padding:12px 0}pre{white-space:pre-wrap;word-break:break-word;font-family:inherit}`;

/** A small server-rendered page in Spanish. */
export function renderPage({ title, body, script }: HtmlPage): string {
  const scriptTag = script ? `<script nonce="${script.nonce}">${script.source}</script>` : '';
  return `<!doctype html>
<html lang="es"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title><style>${STYLE}</style></head>
<body><main>${body}</main>${scriptTag}</body></html>`;
}
