/**
 * The route a deep link names: `com.kavo.brio://chat/abc?x=1` opens `chat/abc?x=1`, as a tapped
 * push whose `path` is that route does. Links of another scheme open nothing.
 */
export function deepLinkPath(url: string, scheme: string): string | undefined {
  const prefix = `${scheme.toLowerCase()}:`;
  if (!url.toLowerCase().startsWith(prefix)) return undefined;
  const path = url.slice(prefix.length).replace(/^[/\\]+/, '');
  return path === '' ? 'home' : path;
}
