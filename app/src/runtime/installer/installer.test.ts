import { describe, expect, it } from 'vitest';
import { unavailableInstaller } from './web.js';
import { FakeInstaller } from './fake.js';
import type { InstallerPort } from './port.js';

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
