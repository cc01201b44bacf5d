import { consolePlugin, CONSOLE_PREFIX } from './plugin.js';
import type { RouteModule } from '../platform/endpoint.js';

/** The operator console (server/src/console/): its page and its API, behind its own guard. */
export const consoleRoutes: RouteModule = {
  name: 'console',
  async register(app, server) {
    await app.register(consolePlugin(server), { prefix: CONSOLE_PREFIX });
  },
};
