import type { CapacitorConfig } from '@capacitor/cli';

// The shells carry the built app (`dist/`) and talk to the platform at the addresses the web build
// was given (VITE_API_BASE, VITE_PUSH_BASE, VITE_FEED_URL): inside a shell the page's own origin is
// the shell's, so nothing can be derived from it. `npm run native:sync` sets them before building.
const apiBase = process.env.VITE_API_BASE || 'http://localhost:8080/api/';
const servers = [apiBase, process.env.VITE_PUSH_BASE, process.env.VITE_FEED_URL].filter((url): url is string => !!url);
const hosts = [...new Set(servers.map((url) => new URL(url).hostname))];

const config: CapacitorConfig = {
  appId: 'com.quorvel.worker',
  appName: 'Quorvel',
  webDir: 'dist',
  server: {
    androidScheme: 'https',
    // A sandbox on a laptop speaks plain HTTP; the real platform does not, and then nothing is let through.
    cleartext: servers.some((url) => url.startsWith('http:') || url.startsWith('ws:')),
    allowNavigation: hosts,
  },
  android: {
    // The shell's page is https://localhost; a sandbox on plain HTTP is reached from it only so.
    allowMixedContent: servers.some((url) => url.startsWith('http:') || url.startsWith('ws:')),
  },
  plugins: {
    // Requests go out through the phone's own HTTP stack: no cross-origin rules between the shell's
    // page and the platform, and the platform's cookies kept by the system.
    CapacitorHttp: { enabled: true },
    CapacitorCookies: { enabled: true },
    LocalNotifications: { iconColor: '#a9532f' },
  },
};

export default config;
