// The push services of the browsers in use; a subscription names one of them as its endpoint.
const WEB_PUSH_SERVICES = [
  'fcm.googleapis.com',
  'push.services.mozilla.com',
  'notify.windows.com',
  'push.apple.com',
];

/**
 * Whether the backend may post to a subscription's endpoint. Only the browsers' push services
 * over HTTPS: a device registration must not make the server call any address it is given.
 * With the sandbox on, any address is taken, so a local stand-in can play the push service.
 */
export function isAllowedPushEndpoint(endpoint: string, sandbox: boolean): boolean {
  let url: URL;
  try {
    url = new URL(endpoint);
  } catch {
    return false;
  }
  if (sandbox) return url.protocol === 'https:' || url.protocol === 'http:';
  return (
    url.protocol === 'https:' &&
    url.port === '' &&
    WEB_PUSH_SERVICES.some((host) => url.hostname === host || url.hostname.endsWith(`.${host}`))
  );
}
