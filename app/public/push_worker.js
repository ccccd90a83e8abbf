/* Push messages for the browser app, imported into the generated service worker when push is configured.
   A message that arrives while a page of the app is in front is handed to that page, which shows it as
   it shows every foreground message; otherwise the worker shows it, and a tap opens what it is about. */

function pushMessageOf(event) {
  try {
    const payload = event.data ? event.data.json() : null;
    if (!payload || typeof payload !== 'object') return null;
    const data = payload.data && typeof payload.data === 'object' ? payload.data : {};
    const block = payload.notification && typeof payload.notification === 'object' ? payload.notification : null;
    return { notification: block ? { title: String(block.title || ''), body: String(block.body || '') } : null, data };
  } catch {
    return null;
  }
}

/** The app's address for what a message is about (the addresses the app gives its pages). */
function addressOf(data) {
  const about = data.content_type;
  const ticket = typeof data.notification_type_id === 'string' ? data.notification_type_id.trim() : '';
  if ((about === 'Ticket' || about === 'tickets') && ticket) return '/tickets/' + encodeURIComponent(ticket);
  if (about === 'Test') return '/notifications';
  return '/';
}

const appWindows = () => self.clients.matchAll({ type: 'window', includeUncontrolled: true });

self.addEventListener('push', (event) => {
  const message = pushMessageOf(event);
  if (!message) return;
  event.waitUntil(
    appWindows().then((windows) => {
      const front = windows.find((w) => w.visibilityState === 'visible');
      for (const w of windows) if (w === front || !message.notification) w.postMessage({ helpdeskPush: message });
      if (front || !message.notification) return undefined;
      return self.registration.showNotification(message.notification.title, {
        body: message.notification.body,
        data: message.data,
        icon: '/Assets/icons/icon-192.png',
        tag: 'helpdesk',
      });
    }),
  );
});

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const data = event.notification.data || {};
  event.waitUntil(
    appWindows().then((windows) => {
      const open = windows[0];
      if (!open) return self.clients.openWindow(addressOf(data));
      open.postMessage({ helpdeskPushTap: { data } });
      return open.focus();
    }),
  );
});
