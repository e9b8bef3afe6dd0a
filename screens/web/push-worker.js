// The push worker of the web build, served at the origin's root: each push becomes a notification, and a click
// opens the application where the push points, on this origin only. It handles no fetch: nothing is cached.

const FALLBACK = '/revision';
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/** The notification a push shows, or null for a push without a readable body, a title or a text. */
function notificationOf(data) {
  let payload = {};
  if (data) {
    try {
      payload = data.json();
    } catch {
      return null;
    }
  }
  if (!payload || typeof payload.title !== 'string' || typeof payload.body !== 'string') return null;
  const options = {
    body: payload.body,
    icon: '/apple-touch-icon.png',
    data: {
      url: typeof payload.url === 'string' ? payload.url : FALLBACK,
      id: typeof payload.id === 'string' ? payload.id : null,
    },
  };
  if (typeof payload.tag === 'string') options.tag = payload.tag;
  return { title: payload.title, options };
}

/** Where a click leads: the asked address when it stays on this origin, with "notified" for a UUID. */
function targetOf(origin, asked, id) {
  let target = new URL(FALLBACK, origin);
  try {
    const resolved = new URL(typeof asked === 'string' ? asked : FALLBACK, origin);
    if (resolved.origin === origin) {
      target = resolved;
      if (typeof id === 'string' && id.length === 36 && UUID.test(id)) target.searchParams.set('notified', id);
    }
  } catch {
    // An address that cannot be read leads to the fallback.
  }
  return target.href;
}

async function open(target) {
  const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
  const mine = windows.find((client) => new URL(client.url).origin === self.location.origin);
  if (!mine) return self.clients.openWindow(target);
  try {
    const navigated = await mine.navigate(target);
    return (navigated ?? mine).focus();
  } catch {
    return self.clients.openWindow(target);
  }
}

self.addEventListener('push', (event) => {
  const shown = notificationOf(event.data);
  if (!shown) return;
  event.waitUntil(self.registration.showNotification(shown.title, shown.options));
});

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const data = event.notification.data ?? {};
  event.waitUntil(open(targetOf(self.location.origin, data.url, data.id)));
});
