// A CSP source list must not let a setting add directives of its own.
const ORIGIN = /^[a-z][a-z0-9+.-]*:\/\/[^\s;,'"]+$/i;

/** Who may frame the card page: this server and the app's other origins. */
export function appFrameAncestors(appOrigins: string[]): string[] {
  return ["'self'", ...appOrigins.filter((origin) => ORIGIN.test(origin))];
}
