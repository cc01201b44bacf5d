/*
 * Starts the server on real ports and signs in over HTTP, then checks how environment variables
 * become settings. The first part needs a data directory and cleanup; the second only calls a
 * function.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it, onTestFinished } from 'vitest';
import { settingsFromEnv, startSandbox } from '../src/sandbox.js';

describe('startSandbox', () => {
  it('listens on a free port when asked for port 0 and reports it', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'quorvel-run-'));
    const running = await startSandbox({ port: 0, feedPort: 0, dataDir, dbFile: ':memory:' });
    // Registered before the first check, so the server is closed and its directory removed even
    // when a check fails. Closing comes first because the server uses that directory.
    onTestFinished(async () => {
      await running.close();
      rmSync(dataDir, { recursive: true, force: true });
    });
    expect(running.port).toBeGreaterThan(0);
    expect(running.url).toBe(`http://127.0.0.1:${running.port}`);
    expect(running.feedPort).toBeGreaterThan(0);
    // The configuration must carry the port actually opened, not the 0 that was asked for.
    expect(running.sandbox.config.feedPort).toBe(running.feedPort);

    const res = await fetch(`${running.url}/api/app_login/passLogin`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: 'mobile=13800000001&password=quorvel123',
    });
    expect(await res.json()).toMatchObject({ code: 0, data: { token: expect.any(String) } });
  });
});

describe('settings from the environment', () => {
  it('falls back to the defaults and reads what is set', () => {
    expect(settingsFromEnv({})).toEqual({
      host: '127.0.0.1', port: 8080, feedPort: 2123, dataDir: 'data',
      consoleToken: undefined, demoPassword: 'quorvel123', appDir: undefined, simulate: false, consoleHosts: [],
    });
    expect(settingsFromEnv({ HOST: '0.0.0.0', PORT: '0', FEED_PORT: '3000', CONSOLE_TOKEN: 't', APP_DIR: 'dist', SIMULATE: '1' }))
      .toMatchObject({ host: '0.0.0.0', port: 0, feedPort: 3000, consoleToken: 't', appDir: 'dist', simulate: true });
    // Units are converted on the way in: 2 MB become 2,097,152 bytes and one day 86,400,000 ms.
    // The host list is split at commas and trimmed.
    expect(settingsFromEnv({ TRUST_PROXY: '10.0.0.1', CONSOLE_HOSTS: 'demo.lan, ops.lan', UPLOAD_QUOTA_MB: '2', TOKEN_IDLE_DAYS: '1', LOG_MAX_MB: '1' }))
      .toMatchObject({ trustProxy: '10.0.0.1', consoleHosts: ['demo.lan', 'ops.lan'], uploadQuotaBytes: 2 * 1024 * 1024, tokenIdleMs: 86_400_000, logMaxBytes: 1024 * 1024 });
    expect(() => settingsFromEnv({ UPLOAD_QUOTA_MB: 'lots' })).toThrow(/UPLOAD_QUOTA_MB/);
  });

  // '80a' would pass a parser that stops at the first letter, and 70000 lies above 65535, the
  // highest port. 0 is valid, as shown above.
  it.each(['80a', '-1', '70000', '1.5'])('refuses PORT=%s', (value) => {
    expect(() => settingsFromEnv({ PORT: value })).toThrow(/PORT is not a port/);
  });
});
