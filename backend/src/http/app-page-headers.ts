import type { IncomingMessage } from 'node:http';
import type { FastifyHelmetOptions } from '@fastify/helmet';

// The one inline script of the built index page: the build's critical-CSS step loads the full
// style sheet with onload="this.media='all'". Allowed by its hash alone.
const STYLESHEET_ONLOAD = "'sha256-MhtPZXr7+LpJUY5qtMutB+qWfQtMaPccfe7QXtCcEYc='";
const HOST = /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/;

/**
 * The card payment screen frames the card site's page, served under /card on this origin. Named by
 * the address the browser used, which a policy can only narrow; an odd Host falls back to 'self'.
 */
function cardPages(request: IncomingMessage): string {
  const host = request.headers.host ?? '';
  return HOST.test(host) ? `${host}/card/` : "'self'";
}

/**
 * Headers of the app's pages: scripts and connections (the API and its live socket) from this
 * origin only; inline styles, which Ionic and Angular's components set; pictures also from data:
 * and blob: addresses and from the HTTPS places photos and line-up pictures may live; frames for
 * the card page only; and no framing of the app by any site. Strict-Transport-Security is left to
 * whoever terminates TLS in front of the server.
 */
export const APP_PAGE_HEADERS: FastifyHelmetOptions = {
  contentSecurityPolicy: {
    useDefaults: false,
    directives: {
      defaultSrc: ["'self'"],
      scriptSrc: ["'self'", "'unsafe-hashes'", STYLESHEET_ONLOAD],
      styleSrc: ["'self'", "'unsafe-inline'"],
      imgSrc: ["'self'", 'data:', 'blob:', 'https:'],
      fontSrc: ["'self'", 'data:'],
      connectSrc: ["'self'"],
      mediaSrc: ["'self'", 'blob:'],
      workerSrc: ["'self'", 'blob:'],
      frameSrc: [cardPages],
      objectSrc: ["'none'"],
      baseUri: ["'self'"],
      formAction: ["'self'"],
      frameAncestors: ["'none'"],
    },
  },
  // The sandbox's sign-in pages answer the app from a popup, through its opener.
  crossOriginOpenerPolicy: { policy: 'same-origin-allow-popups' },
  xFrameOptions: { action: 'deny' },
  referrerPolicy: { policy: 'no-referrer' },
  strictTransportSecurity: false,
};
