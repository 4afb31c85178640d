// Web Push for the KAVO web app: shows what arrives while no window of the app is in view (an
// open window shows it itself, from the live socket), and opens the app where a tap points.

self.addEventListener('push', (event) => {
  let message = null;
  try {
    message = event.data ? event.data.json() : null;
  } catch {
    return;
  }
  if (!message || typeof message.title !== 'string') return;
  event.waitUntil(
    (async () => {
      const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
      if (windows.some((client) => client.visibilityState === 'visible')) return;
      await self.registration.showNotification(message.title, {
        body: message.body,
        data: message.data || {},
        icon: '/assets/images/emblem.svg',
      });
    })(),
  );
});

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const data = event.notification.data || {};
  event.waitUntil(
    (async () => {
      const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
      if (windows.length > 0) {
        await windows[0].focus();
        windows[0].postMessage({ type: 'push-tap', data });
        return;
      }
      // A route of the app, never another site.
      const path = typeof data.path === 'string' ? data.path.replace(/^[/\\]+/, '') : '';
      await self.clients.openWindow(`/${path}`);
    })(),
  );
});
