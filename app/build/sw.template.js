// The installed app's service worker. The build (service-worker.ts) fills in its version and the files
// of its shell; see there for what it keeps and why.
const VERSION = __VERSION__;
const SHELL = __SHELL__;
const CACHE = `quorvel-shell-${VERSION}`;
/** How long the page may take on a weak network before the kept one stands in. */
const PAGE_WAIT_MS = 4000;
/** The app's own files; everything else (the API, uploads, the console, sounds, the feed) is left alone. */
const OWN_FILES = [/^\/assets\//, /^\/static\//, /^\/manifest\.webmanifest$/];
const PAGES = ['/', '/index.html'];

self.addEventListener('install', (event) => {
  event.waitUntil(
    (async () => {
      const cache = await caches.open(CACHE);
      // Past the browser's own cache, so the shell kept is the one the server has now.
      await cache.addAll(SHELL.map((path) => new Request(path, { cache: 'reload' })));
      await self.skipWaiting();
    })(),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      for (const name of await caches.keys()) {
        if (name.startsWith('quorvel-shell-') && name !== CACHE) await caches.delete(name);
      }
      await self.clients.claim();
    })(),
  );
});

self.addEventListener('fetch', (event) => {
  const { request } = event;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin) return;
  if (request.mode === 'navigate') {
    if (PAGES.includes(url.pathname)) event.respondWith(page(request));
    return;
  }
  if (OWN_FILES.some((own) => own.test(url.pathname))) event.respondWith(file(request));
});

/** The page from the network; the kept one only when the network fails or keeps it waiting too long. */
async function page(request) {
  const network = fetch(request);
  const kept = caches.open(CACHE).then((cache) => cache.match('/'));
  const late = new Promise((resolve) => setTimeout(resolve, PAGE_WAIT_MS)).then(async () => (await kept) ?? network);
  try {
    return await Promise.race([network, late]);
  } catch {
    return (await kept) ?? Response.error();
  }
}

/** A file of the shell: names carry their content's hash, so a kept one is always right. */
async function file(request) {
  const cache = await caches.open(CACHE);
  return (await cache.match(request, { ignoreSearch: true })) ?? fetch(request);
}

/** What the page listens for (runtime/alert/web.ts). */
const NOTIFICATION_TAP_MESSAGE = 'quorvel:notification-tap';

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const done = openFromNotification(event.notification);
  // Only a tap the browser itself reports may hold the worker up; one dispatched from a script may not.
  if (event.isTrusted) event.waitUntil(done);
});

/** A tapped alert brings the app to the front and tells it which one; with no window left, it starts the app. */
async function openFromNotification(notification) {
  const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
  const id = (notification.data && notification.data.id) || notification.tag;
  for (const client of windows) client.postMessage({ type: NOTIFICATION_TAP_MESSAGE, id });
  if (windows.length === 0) {
    await self.clients.openWindow('/');
    return;
  }
  try {
    await windows[0].focus();
  } catch {
    // Focus is the browser's to give; the page has the tap anyway.
  }
}
