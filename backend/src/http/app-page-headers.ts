import type { IncomingMessage } from 'node:http';
import type { FastifyHelmetOptions } from '@fastify/helmet';

// The one inline script of the built index pages (the app's and the console's): the build's
// critical-CSS step loads the full style sheet with onload="this.media='all'". Allowed by its
// hash alone.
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

type FrameSources = (string | typeof cardPages)[];
type OpenerPolicy = 'same-origin' | 'same-origin-allow-popups';

/**
 * Headers of the pages this server serves: scripts from this origin only; connections to it (the
 * API and its live socket) and to the page's own blob: files, which it reads back before an
 * upload; inline styles, which Ionic and Angular's components set; pictures also from data: and
 * blob: addresses and from the HTTPS places photos and line-up pictures may live; frames only from
 * `frames`; and no framing of the page by any site. Strict-Transport-Security is left to whoever
 * terminates TLS in front of the server.
 */
function pageHeaders(frames: FrameSources, openerPolicy: OpenerPolicy): FastifyHelmetOptions {
  return {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        scriptSrc: ["'self'", "'unsafe-hashes'", STYLESHEET_ONLOAD],
        styleSrc: ["'self'", "'unsafe-inline'"],
        imgSrc: ["'self'", 'data:', 'blob:', 'https:'],
        fontSrc: ["'self'", 'data:'],
        connectSrc: ["'self'", 'blob:'],
        mediaSrc: ["'self'", 'blob:'],
        workerSrc: ["'self'", 'blob:'],
        frameSrc: frames,
        objectSrc: ["'none'"],
        baseUri: ["'self'"],
        formAction: ["'self'"],
        frameAncestors: ["'none'"],
      },
    },
    crossOriginOpenerPolicy: { policy: openerPolicy },
    xFrameOptions: { action: 'deny' },
    referrerPolicy: { policy: 'no-referrer' },
    strictTransportSecurity: false,
  };
}

/**
 * The app's pages frame the card page only (this server's, or the card processor's hosted pages
 * at `cardPageOrigin`); the sandbox's sign-in pages answer the app from a popup, through its opener.
 */
export const appPageHeaders = (cardPageOrigin?: string): FastifyHelmetOptions =>
  pageHeaders(cardPageOrigin ? [cardPages, cardPageOrigin] : [cardPages], 'same-origin-allow-popups');

/** The staff console frames nothing and opens no popups. */
export const staffConsoleHeaders = (): FastifyHelmetOptions => pageHeaders(["'none'"], 'same-origin');
