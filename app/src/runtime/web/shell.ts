/**
 * Installs the app's service worker (written by the build as /sw.js), which keeps the shell for a
 * start on a weak or lost network. A development server has none, and a browser without service
 * workers simply goes without.
 */
export function installShell(): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  navigator.serviceWorker.register('/sw.js').catch(() => {
    // Not installable here (private mode, plain http on another host): the app works as before.
  });
}
