/*
 * Covers the certificates the sandbox makes or is given, then a whole sandbox serving with its
 * own. The first group calls tlsIdentity on a temporary directory and inspects the result; passing
 * the same directory again stands for a restart. The second signs in over HTTP/2 and carries that
 * token to the profile call and the WebSocket feed, where a newly booked order must arrive. Its
 * clients are given the generated authority as their ca, so normal certificate checking stays on.
 */
import { X509Certificate } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { connect as h2connect } from 'node:http2';
import { request as httpsRequest, type RequestOptions } from 'node:https';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it, onTestFinished } from 'vitest';
import WebSocket from 'ws';
import { settingsFromEnv, startSandbox } from '../src/sandbox.js';
import { localNames, tlsIdentity } from '../src/platform/tls.js';
import { DEMO_PASSWORD } from './helpers.js';

/**
 * Must be called inside a running test, since the removal is registered with that test. Hooks
 * registered this way run in reverse order, so a directory made first is removed last, after the
 * servers and clients using it are closed.
 */
function tempDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'quorvel-tls-'));
  onTestFinished(() => rmSync(dir, { recursive: true, force: true }));
  return dir;
}

const names = { dns: ['localhost'], ips: ['127.0.0.1', '::1', '192.168.1.20'] };

describe('the sandbox\'s own certificates', () => {
  it('makes an authority once and a server certificate it signed for every name; keeps both across starts', async () => {
    const dataDir = tempDir();
    const first = await tlsIdentity({ dataDir, names });
    const ca = new X509Certificate(readFileSync(first.caFile!));
    const server = new X509Certificate(first.cert);
    expect(ca.ca).toBe(true);
    expect(server.ca).toBe(false);
    // verify checks only the signature against the authority's key, which is why names and dates
    // have their own checks.
    expect(server.verify(ca.publicKey)).toBe(true);
    expect(server.checkHost('localhost')).toBe('localhost');
    // checkIP returns the address when the certificate covers it and undefined when it does not.
    for (const ip of names.ips) expect(server.checkIP(ip)).toBe(ip);
    // Validity a phone accepts from an authority it was told to trust.
    expect(new Date(server.validTo).getTime() - Date.now()).toBeLessThan(398 * 86_400_000);

    const again = await tlsIdentity({ dataDir, names });
    // Equal certificate and key text means the second call reused what the first one stored; a new
    // key pair would differ.
    expect(again).toEqual(first);
  });

  it('makes the server certificate again under the same authority when the machine has a new address or it nears its end', async () => {
    const dataDir = tempDir();
    const first = await tlsIdentity({ dataDir, names });
    const moved = await tlsIdentity({ dataDir, names: { ...names, ips: [...names.ips, '10.0.0.7'] } });
    expect(moved.cert).not.toBe(first.cert);
    expect(new X509Certificate(moved.cert).checkIP('10.0.0.7')).toBe('10.0.0.7');
    // The authority must stay the same, or devices that already trust it would refuse the new
    // server certificate.
    expect(readFileSync(moved.caFile!, 'utf8')).toBe(readFileSync(first.caFile!, 'utf8'));

    // The names match the previous call, so only the date can cause a new certificate. With a
    // lifetime under 398 days, fewer than 18 are left after 380.
    const later = await tlsIdentity({ dataDir, names: { ...names, ips: [...names.ips, '10.0.0.7'] }, now: new Date(Date.now() + 380 * 86_400_000) });
    expect(later.cert).not.toBe(moved.cert);
    expect(new X509Certificate(later.cert).verify(new X509Certificate(readFileSync(first.caFile!)).publicKey)).toBe(true);
  });

  it('names this machine\'s loopback and LAN addresses by default', () => {
    const own = localNames();
    expect(own.dns).toContain('localhost');
    // Other addresses depend on the machine running the test, so only the loopback ones are
    // required.
    expect(own.ips).toEqual(expect.arrayContaining(['127.0.0.1', '::1']));
  });

  it('uses given files as they are, and wants both', async () => {
    const dataDir = tempDir();
    const made = await tlsIdentity({ dataDir, names });
    writeFileSync(join(dataDir, 'c.pem'), made.cert);
    writeFileSync(join(dataDir, 'k.pem'), made.key);
    // The given pair comes back without a caFile, as there is no authority of the sandbox's own to
    // hand out.
    expect(await tlsIdentity({ dataDir, certFile: join(dataDir, 'c.pem'), keyFile: join(dataDir, 'k.pem') })).toEqual({ cert: made.cert, key: made.key });
    await expect(tlsIdentity({ dataDir, certFile: join(dataDir, 'c.pem') })).rejects.toThrow(/TLS_CERT and TLS_KEY/);
    expect(settingsFromEnv({ HTTPS: '1', TLS_CERT: 'c', TLS_KEY: 'k' }).https).toEqual({ certFile: 'c', keyFile: 'k' });
    expect(settingsFromEnv({}).https).toBeUndefined();
    // Certificate files without HTTPS=1 are an error, not a silent fall back to plain HTTP.
    expect(() => settingsFromEnv({ TLS_CERT: 'c', TLS_KEY: 'k' })).toThrow(/HTTPS=1/);
  });
});

describe('the sandbox over TLS', () => {
  it('answers HTTP/2 and HTTP/1.1 on one port, hands out https addresses, serves its authority, and the feed speaks wss', async () => {
    const dataDir = tempDir();
    // Port 0 lets the system pick free ports, so later addresses are built from the ports the
    // running sandbox reports. The data directory is still needed with an in-memory database,
    // because the authority's file is read back from disk.
    const running = await startSandbox({ port: 0, feedPort: 0, dataDir, dbFile: ':memory:', demoPassword: DEMO_PASSWORD, https: true });
    onTestFinished(() => running.close());
    expect(running.url).toBe(`https://127.0.0.1:${running.port}`);
    const ca = readFileSync(running.caFile!, 'utf8');

    const client = h2connect(running.url, { ca });
    onTestFinished(() => client.close());
    // Sends one request as a stream on the shared connection: GET without a body, POST with one.
    // The response headers arrive before the end of the body, so head is filled by the time the
    // promise resolves.
    const h2 = (path: string, body?: string, type = 'application/x-www-form-urlencoded', extra: Record<string, string> = {}) =>
      new Promise<{ status: number; type: string; text: string }>((resolve, reject) => {
        const stream = client.request({
          ':path': path,
          ':method': body === undefined ? 'GET' : 'POST',
          ...(body === undefined ? {} : { 'content-type': type }),
          ...extra,
        });
        let text = '';
        let head: Record<string, unknown> = {};
        stream.on('response', (headers) => (head = headers));
        // Decoding on the stream keeps a multi-byte character whole when it is split between two
        // chunks.
        stream.setEncoding('utf8');
        stream.on('data', (chunk: string) => (text += chunk));
        stream.on('end', () => resolve({ status: Number(head[':status']), type: String(head['content-type']), text }));
        stream.on('error', reject);
        stream.end(body);
      });
    const login = await h2('/api/app_login/passLogin', `mobile=13800000001&password=${DEMO_PASSWORD}`);
    const token = (JSON.parse(login.text) as { data: { token: string } }).data.token;
    expect(token).toEqual(expect.any(String));
    // The profile, asked again as every phone does while its feed runs (the sandbox answers it itself
    // on HTTP/1.1 once the framework has answered one).
    for (let i = 0; i < 3; i++) {
      const profile = await h2('/api/app_user/myinfo', `token=${token}`, undefined, { authorization: token });
      expect(JSON.parse(profile.text)).toMatchObject({ code: 0 });
    }
    const authority = await h2('/ca.crt');
    expect(authority).toMatchObject({ status: 200, type: 'application/x-x509-ca-cert', text: ca });

    const http1 = await new Promise<{ version: string; status: number }>((resolve, reject) => {
      // A client that only speaks HTTP/1.1 offers nothing else in its TLS hello.
      const options: RequestOptions & { ALPNProtocols: string[] } = { method: 'POST', ca, ALPNProtocols: ['http/1.1'] };
      const req = httpsRequest(`${running.url}/api/index/audio`, options, (res) => {
        // The body has to be consumed even though it is not used, or the end event would not come.
        res.resume();
        res.on('end', () => resolve({ version: res.httpVersion, status: res.statusCode ?? 0 }));
      });
      req.on('error', reject);
      req.end();
    });
    expect(http1).toEqual({ version: '1.1', status: 200 });

    const ws = new WebSocket(`wss://localhost:${running.feedPort}/?token=${encodeURIComponent(token)}`, { ca });
    onTestFinished(() => ws.terminate());
    // Listening starts before the socket opens so that no early frame is missed. Only the first
    // message is kept, so it has to be the booking.
    const frame = new Promise<string>((resolve) => ws.once('message', (data) => resolve(data.toString())));
    await new Promise<void>((resolve, reject) => {
      ws.once('open', () => resolve());
      ws.once('error', reject);
    });
    ws.send('1');
    const online = async () => (await h2('/console/api/workers')).text.includes('"online":true');
    // The order is booked after the console shows a worker online, so that there is a listener to
    // receive it. The wait makes at most 100 pauses of 20 ms, about 2 s plus the calls themselves.
    for (let i = 0; i < 100 && !(await online()); i++) await new Promise((resolve) => setTimeout(resolve, 20));
    const booked = JSON.parse((await h2('/console/api/orders', '{}', 'application/json')).text) as { orderNo: string };
    const { percent } = JSON.parse(await frame) as { percent: { orderNo: string; images: string } };
    expect(percent.orderNo).toBe(booked.orderNo);
    // The images carry the host the socket connected to but the port of the HTTP server, not the
    // feed's.
    expect(percent.images).toMatch(new RegExp(`^https://localhost:${running.port}/`));
  });
});
