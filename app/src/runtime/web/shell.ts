/**
 * Installs the app's service worker (written by the build as /sw.js), which keeps the shell for a
 * start on a weak or lost network. A development server has none, and a browser without service
 * workers simply goes without.
 */
export function installShell(): void {
  announceShell();
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  navigator.serviceWorker.register('/sw.js').catch(() => {
    // Not installable here (private mode, plain http on another host): the app works as before.
  });
}

/**
 * The page's icon and the manifest with its icons matter to the browser's own frame and to installing
 * the app, not to the first screen; written into the page head, each was one more request, and a
 * manifest one more picture, competing with the first screen's files on a weak network.
 */
function announceShell(): void {
  const links: Array<Record<string, string>> = [
    { rel: 'icon', type: 'image/png', href: '/static/logo.png' },
    { rel: 'apple-touch-icon', href: '/static/icons/app-192.png' },
    { rel: 'manifest', href: '/manifest.webmanifest' },
  ];
  for (const attributes of links) {
    if (document.head.querySelector(`link[rel="${attributes.rel}"]`)) continue;
    const link = document.createElement('link');
    for (const [name, value] of Object.entries(attributes)) link.setAttribute(name, value);
    document.head.appendChild(link);
  }
}
