import type { FastifyInstance, FastifyPluginAsync } from 'fastify';
import type { ServerContext } from '../context.js';
import { pagePolicyFor } from '../platform/headers.js';
import { consoleGuard } from './access.js';
import { contentCalls } from '../content/console.js';
import { deskCalls } from './desk.js';
import { moneyCalls } from '../money/console.js';
import { orderCalls } from '../orders/console.js';
import { peopleCalls } from '../identity/console.js';
import { consolePage, UNBUILT_PAGE } from './page.js';

export const CONSOLE_PREFIX = '/console';

/** Whether an address (or a route's path) is under the console: `/console`, `/console/…`, `/console?…`. */
export const isConsolePath = (url: string): boolean => /^\/console(?:[/?]|$)/.test(url);

/**
 * The operator console, mounted at /console: its page and its JSON API under /console/api. Its own
 * hook is the guard, so every path under /console (the page, each call, an address that names none)
 * passes it; no route outside this plugin may claim a console path.
 */
export function consolePlugin(server: ServerContext): FastifyPluginAsync {
  return async (scope) => {
    const guard = consoleGuard(server.config);
    scope.addHook('onRequest', async (request, reply) => {
      const refused = await guard(request, reply);
      if (refused) return refused;
      // An operator's connection keeps its place when the sandbox is short of descriptors or overloaded.
      server.descriptors.member(request.raw.socket);
    });
    scope.setErrorHandler((error: { statusCode?: number; validation?: unknown; message: string }, request, reply) => {
      if (error.validation) return reply.status(400).send({ error: `请求的参数不正确：${error.message}` });
      const status = error.statusCode && error.statusCode >= 400 ? error.statusCode : 500;
      if (status >= 500) request.log.error({ err: error }, 'console request failed');
      return reply.status(status).send({ error: status >= 500 ? '控制台出错了，请看沙盒的日志' : '请求不正确' });
    });
    scope.setNotFoundHandler(async (_request, reply) => reply.status(404).send({ error: '控制台没有这个地址' }));

    scope.get('/', async (_request, reply) => {
      const html = consolePage(server.config.consoleDir);
      return reply
        .status(html ? 200 : 503)
        .type('text/html; charset=utf-8')
        .header('Cache-Control', 'no-cache')
        .header('Content-Security-Policy', pagePolicyFor(html ?? UNBUILT_PAGE))
        .send(html ?? UNBUILT_PAGE);
    });

    await scope.register(
      async (api) => {
        deskCalls(api, server);
        orderCalls(api, server);
        peopleCalls(api, server);
        contentCalls(api, server);
        moneyCalls(api, server);
      },
      { prefix: '/api' },
    );
  };
}

/**
 * A route under /console added anywhere but the console plugin would answer without its guard:
 * refuse it when it is declared, so the sandbox does not start with it.
 */
export function refuseStrayConsoleRoutes(app: FastifyInstance): void {
  app.addHook('onRoute', (route) => {
    const inConsole = route.prefix === CONSOLE_PREFIX || route.prefix.startsWith(`${CONSOLE_PREFIX}/`);
    if (isConsolePath(route.url) && !inConsole) {
      throw new Error(`${route.method} ${route.url}: console routes belong to the console plugin (server/src/console/)`);
    }
  });
}
