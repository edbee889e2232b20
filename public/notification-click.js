// Loaded by the offline worker (importScripts): a tap on one of the app's alarm notifications
// opens the app on that incubator's dashboard, in the window already open when there is one.
self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const data = event.notification.data || {};
  // Only a path of the app itself: a notification never sends the farmer elsewhere.
  const path = typeof data.path === 'string' && data.path.startsWith('/') && !data.path.startsWith('//') ? data.path : '/';
  const target = new URL(path, self.location.origin).href;
  event.waitUntil(
    self.clients.matchAll({ type: 'window', includeUncontrolled: true }).then(async (windows) => {
      for (const client of windows) {
        if (new URL(client.url).origin !== self.location.origin) continue;
        try {
          const moved = 'navigate' in client ? await client.navigate(target) : client;
          if (moved && 'focus' in moved) return moved.focus();
          return undefined;
        } catch {
          // A window the worker does not control yet cannot be moved; open a fresh one instead.
        }
      }
      return self.clients.openWindow(target);
    }),
  );
});
