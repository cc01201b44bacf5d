import { createServer, type InlineConfig } from 'vite';

/**
 * Renders markup at build time with the app's own components: a dev server of the app's sources,
 * without a port of its own, loads `module` for Node (server-side rendering) and calls its `render`
 * export. `config` gives it the plugins and defines the components need, so the markup carries the
 * same scoped-style attributes as the built page's components.
 */
export async function renderAtBuild(config: InlineConfig, module: string, render: string): Promise<string> {
  const server = await createServer({
    ...config,
    configFile: false,
    logLevel: 'error',
    appType: 'custom',
    server: { middlewareMode: true, hmr: false, ws: false, watch: null },
    optimizeDeps: { noDiscovery: true, include: [] },
  });
  try {
    const loaded = (await server.ssrLoadModule(module)) as Record<string, unknown>;
    const fn = loaded[render];
    if (typeof fn !== 'function') throw new Error(`${module} has no ${render}()`);
    const html: unknown = await fn();
    if (typeof html !== 'string' || html === '') throw new Error(`${module} rendered nothing`);
    return html;
  } finally {
    await server.close();
  }
}
