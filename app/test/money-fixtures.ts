import type { Reply } from '../src/runtime/fake/index.js';
import { openApp, type TestApp } from './harness.js';

/** The personal centre's place in the stack: the money pages open over it, so "back" lands there. */
export const HUB = '/pages/tab_My/aboutNode';

/** A money page opened over another page, as the personal centre opens it. */
export async function openOver<M>(route: string, setup?: (app: TestApp) => void) {
  const app = await openApp({ token: 'login-token', setup, route: HUB });
  await app.nav.navigateTo(route);
  await app.flush();
  return { app, page: app.top() as unknown as M };
}

/** A reply held back until the test lets it go: what a slow network gives a second tap to land in. */
export function held(reply: Reply) {
  let release!: () => void;
  const gate = new Promise<void>((resolve) => (release = resolve));
  return { handler: async () => (await gate, reply), release };
}
