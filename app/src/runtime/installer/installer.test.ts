/*
 * Holds the web adapter and the fake to one refusal contract, then drives the native adapter
 * through an in-memory plugin, so no device is needed. The table passes factories, which gives
 * each case the installer it builds for itself. In the native test the plugin's methods share one
 * `listener` variable: subscribing fills it, the download reports through it, and removal empties
 * it.
 */
import { describe, expect, it } from 'vitest';
import { unavailableInstaller } from './web.js';
import { FakeInstaller } from './fake.js';
import type { InstallerPort } from './port.js';
import { createNativeInstaller } from './native.js';

// Only a native shell can fetch and install a package; a browser, and the fake like it, cannot.
describe.each([
  ['the web adapter', (): InstallerPort => unavailableInstaller],
  ['the fake', (): InstallerPort => new FakeInstaller()],
])('installer: %s', (_name, make) => {
  it('refuses to download or install as unavailable, without reporting progress', async () => {
    const progress: unknown[] = [];
    const installer = make();
    await expect(installer.download({ url: 'https://up.test/app.apk', onProgress: (e) => progress.push(e) })).rejects.toMatchObject({ kind: 'unavailable' });
    await expect(installer.install({ path: '/tmp/app.apk' })).rejects.toMatchObject({ kind: 'unavailable' });
    expect(progress).toEqual([]);
  });
});

it('the native adapter reports the download as it goes, only while it lasts, and installs the file it got', async () => {
  type Progress = Parameters<InstallerPort['download']>[0]['onProgress'];
  let listener: Progress | null = null;
  const installed: string[] = [];
  const installer = createNativeInstaller({
    // The comma expression stores the callback first and then yields the handle. `remove` clears
    // the variable synchronously, so it is already null when `download` resolves, although the
    // adapter does not await the removal.
    addListener: async (_event, l) => ((listener = l), { remove: async () => void (listener = null) }),
    download: async () => {
      // These events fire as soon as `download` is called, so an adapter that subscribed
      // afterwards would leave `progress` empty.
      for (const state of ['connecting', 'connected', 'receiving'] as const) listener?.({ state, received: 5, total: 10 });
      return { status: 200, path: '/cache/app.apk' };
    },
    install: async ({ path }) => void installed.push(path),
  });
  const progress: string[] = [];
  const done = await installer.download({ url: 'https://up.test/app.apk', onProgress: (e) => progress.push(e.state) });
  await installer.install({ path: done.path });
  expect([done, progress, installed, listener]).toEqual([{ status: 200, path: '/cache/app.apk' }, ['connecting', 'connected', 'receiving'], ['/cache/app.apk'], null]);
});
