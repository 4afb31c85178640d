/**
 * Only web pages are opened: some addresses come from documents (a channel's `redirectUrl`), and a
 * `javascript:` or `data:` address opened by the web build would run inside the app's origin.
 */
export function isOpenableAddress(address: string): boolean {
  try {
    const { protocol } = new URL(address);
    return protocol === 'https:' || protocol === 'http:';
  } catch {
    return false;
  }
}
