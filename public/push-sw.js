/* global self, caches */
/* Push messages of the cloud build in the browser: shows them, and tells the open page. */
self.addEventListener('install', () => self.skipWaiting());
self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()));

function messageOf(payload) {
  const p = payload || {};
  return { notification: p.notification || null, data: p.data || {} };
}

self.addEventListener('push', (event) => {
  let payload = null;
  try {
    payload = event.data ? event.data.json() : null;
  } catch (e) {
    payload = null;
  }
  if (!payload) return;
  const message = messageOf(payload);
  event.waitUntil(
    self.clients.matchAll({ type: 'window', includeUncontrolled: true }).then((clients) => {
      const visible = clients.filter((c) => c.visibilityState === 'visible');
      if (visible.length) {
        for (const c of visible) c.postMessage({ kvPush: 'received', message });
        return undefined;
      }
      const n = message.notification;
      if (!n || !n.title) return undefined;
      return self.registration.showNotification(n.title, { body: n.body || '', data: message });
    }),
  );
});

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const message = event.notification.data || { data: {} };
  event.waitUntil(
    self.clients.matchAll({ type: 'window', includeUncontrolled: true }).then((clients) => {
      if (clients.length) {
        const c = clients[0];
        c.postMessage({ kvPush: 'opened', message });
        return c.focus();
      }
      // The new page picks the message up by an id only this worker hands out, never from the address itself.
      const id = self.crypto.randomUUID().replace(/-/g, '');
      const url = new URL('/', self.location.origin);
      url.searchParams.set('push', id);
      return caches
        .open('kv-push')
        .then((c) => c.put(`/__push/${id}`, new Response(JSON.stringify(message))))
        .then(() => self.clients.openWindow(url.toString()));
    }),
  );
});
