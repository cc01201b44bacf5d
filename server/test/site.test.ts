/*
 * Checks what the server gives out without a sign-in: the information texts, the version, and the
 * built app's files. For the app, withApp writes a tiny build into a temporary folder and points a
 * sandbox at it. Requests then show which paths get the index page, which get a file and which
 * stay misses, and what the server adds to the index on the way out.
 */
import { API_PREFIX, type TextContent } from '@quorvel/contract';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createHash } from 'node:crypto';
import { describe, expect, it, onTestFinished } from 'vitest';
import { call, freshSandbox, signIn } from './helpers.js';

describe('public information', () => {
  it('answers the customer-service number as text', async () => {
    const sandbox = await freshSandbox();
    expect(await call(sandbox, 'index/servicephone')).toMatchObject({ code: 0, data: '400-800-1234' });
  });

  it.each(['index/appxieyi', 'index/appyinsi', 'index/wxabout'])(
    '%s answers an HTML text with headings and links, with or without a token',
    async (path) => {
      const sandbox = await freshSandbox();
      const token = await signIn(sandbox, '13800000001');
      // The agreement viewer posts with no fields and no header at all.
      const plain = await sandbox.app.inject({
        method: 'POST',
        url: API_PREFIX + path,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
      });
      // The token goes in both the fields and the header, and neither may change the kind of
      // answer.
      const withToken = await call(sandbox, path, { token }, { headers: { Authorization: token } });
      for (const reply of [plain.json(), withToken]) {
        expect(reply.code).toBe(0);
        const { content } = reply.data as TextContent;
        expect(content).toMatch(/<h2>[^<]*Quorvel/);
        expect(content).toMatch(/<a href="[^"]+">/);
        expect(content.match(/<p>/g)!.length).toBeGreaterThanOrEqual(3);
      }
    },
  );

  it('answers the version to a plain GET only', async () => {
    const sandbox = await freshSandbox();
    const res = await sandbox.app.inject({ method: 'GET', url: '/api/index/version' });
    expect(res.json()).toEqual({ code: 0, msg: expect.any(String), data: { version: '1.3.3' } });
    // The shared helper reaches the same path but not by a plain GET. The miss still has HTTP
    // status 200; the failure is told by code 1 in the body.
    expect(await call(sandbox, 'index/version')).toMatchObject({ status: 200, code: 1, msg: '接口不存在' });
  });
});

describe('serving the built app', () => {
  // Builds the smallest app the server can serve: an index with the config placeholder and one
  // script. The folder is removed when the calling test ends, so this must be called from inside a
  // running test.
  async function withApp() {
    const appDir = mkdtempSync(join(tmpdir(), 'quorvel-app-'));
    onTestFinished(() => rmSync(appDir, { recursive: true, force: true }));
    writeFileSync(join(appDir, 'index.html'), '<html><head><!--quorvel-config--></head><body></body></html>');
    mkdirSync(join(appDir, 'assets'));
    writeFileSync(join(appDir, 'assets', 'index-abc.js'), 'console.log("app")');
    return freshSandbox({ appDir, feedPort: 4567 });
  }

  it('serves the index with the feed address for the host the page came from', async () => {
    const sandbox = await withApp();
    // The third address is a page inside the app with no file of its own. It has to get the index
    // too, or reloading the browser there would fail.
    for (const url of ['/', '/index.html', '/pages/home_oder/home_oder?x=1']) {
      const res = await sandbox.app.inject({ url, headers: { host: 'phone.lan:8080', accept: 'text/html' } });
      expect([url, res.statusCode]).toEqual([url, 200]);
      // The page's host keeps its name, but its port 8080 gives way to the feed port 4567. The
      // JSON's quotes are escaped because it sits inside a quoted attribute.
      expect(res.body).toContain(
        '<meta name="quorvel-config" content="{&quot;feedUrl&quot;:&quot;ws://phone.lan:4567/&quot;}" />',
      );
    }
  });

  it("lets the index run its own inline script and no other", async () => {
    const sandbox = await withApp();
    const inline = "(function(){document.title='x'})()";
    // Written after the sandbox was built, so the policy must come from the index as it stands
    // when requested, not from a copy read at start.
    writeFileSync(join(sandbox.config.appDir!, 'index.html'), `<html><head><script>${inline}</script><!--quorvel-config--></head></html>`);
    const res = await sandbox.app.inject({ url: '/', headers: { accept: 'text/html' } });
    const scripts = /script-src ([^;]*)/.exec(String(res.headers['content-security-policy']))![1].split(' ');
    // A script hash in the policy covers the exact text between the tags; one changed character
    // would make the browser block the script.
    const hash = `'sha256-${createHash('sha256').update(inline).digest('base64')}'`;
    expect(scripts).toEqual(["'self'", hash]);
    // Any other page of the app's files names no inline script.
    const asset = await sandbox.app.inject({ url: '/assets/index-abc.js' });
    expect(/script-src ([^;]*)/.exec(String(asset.headers['content-security-policy']))![1]).toBe("'self'");
  });

  it('serves the bundle, and keeps misses under the server paths as misses', async () => {
    const sandbox = await withApp();
    expect((await sandbox.app.inject({ url: '/assets/index-abc.js' })).body).toBe('console.log("app")');
    const html = { accept: 'text/html' };
    expect((await sandbox.app.inject({ url: '/assets/missing.js' })).statusCode).toBe(404);
    // Asking for HTML is what a page load does, yet under the server's own paths it must not turn
    // a miss into the index page.
    expect((await sandbox.app.inject({ url: '/uploads/missing.png', headers: html })).statusCode).toBe(404);
    expect((await sandbox.app.inject({ url: '/api/nothing', headers: html })).json()).toMatchObject({ code: 1, msg: '接口不存在' });
  });
});
