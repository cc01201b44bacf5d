import { mkdtempSync, rmSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { connect as tcp, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it, onTestFinished } from 'vitest';
import WebSocket from 'ws';
import { startSandbox, type SandboxSettings } from '../src/sandbox.js';
import { DEMO_PASSWORD } from './helpers.js';

async function running(settings: SandboxSettings) {
  const dataDir = mkdtempSync(join(tmpdir(), 'quorvel-descriptors-'));
  const sandbox = await startSandbox({ port: 0, feedPort: 0, dataDir, dbFile: ':memory:', demoPassword: DEMO_PASSWORD, ...settings });
  onTestFinished(async () => {
    await sandbox.close();
    rmSync(dataDir, { recursive: true, force: true });
  });
  return sandbox;
}

/** A profile request on a connection of its own; answers the status, the connection header and the code. */
function myinfo(port: number, token: string): Promise<{ status: number; connection: string; code: number }> {
  // A keep-alive agent of its own, as a phone's: the connection is new, and the client asks to keep it.
  const agent = new Agent({ keepAlive: true });
  return new Promise((resolve, reject) => {
    const req = request({ port, host: '127.0.0.1', path: '/api/app_user/myinfo', method: 'POST', agent, headers: { authorization: token } }, (res) => {
      let text = '';
      res.on('data', (c: Buffer) => (text += c));
      res.on('end', () => {
        agent.destroy();
        resolve({ status: res.statusCode!, connection: String(res.headers.connection), code: (JSON.parse(text) as { code: number }).code });
      });
    });
    req.on('error', reject);
    req.end();
  });
}

const until = async (what: () => boolean) => {
  while (!what()) await new Promise((r) => setTimeout(r, 5));
};

describe('the open-files limit shared between phones, the API and the files', () => {
  it('keeps room for a signed-in worker while a few addresses hold every connection they may', async () => {
    // 200 descriptors: 64 for files, 16 connections reserved, so callers not yet known hold at most 120.
    let clock = 1_700_000_000_000;
    const s = await running({ openFiles: 200, now: () => clock });
    const token = s.sandbox.context.sessions.issue(1);
    const { descriptors } = s.sandbox.context;
    const idle: Socket[] = [];
    onTestFinished(() => idle.forEach((socket) => socket.destroy()));
    for (let a = 2; a <= 6; a++) {
      for (let i = 0; i < 40; i++) idle.push(tcp({ port: s.port, host: '127.0.0.1', localAddress: `127.0.0.${a}` }).on('error', () => {}));
    }
    await until(() => idle.every((socket) => socket.destroyed || socket.readyState === 'open'));
    await until(() => descriptors.open.api + idle.filter((socket) => socket.destroyed).length >= idle.length);
    // The API's share (136) is full of them; once they have idled long enough to be taken for
    // connections opened to be held, a phone's new connection pushes the oldest out.
    expect(descriptors.open.api).toBe(136);
    clock += 2_000;
    const reply = await myinfo(s.port, token);
    expect([reply.status, reply.code]).toEqual([200, 0]);
    expect(descriptors.open.api).toBeLessThanOrEqual(136);
  });

  it('takes no more feed connections than the limit holds phones, and then closes answers after use', async () => {
    // 140 descriptors: 70 phones; with the feed full the API has 6 left, below its reserve of 16.
    const s = await running({ openFiles: 140, connectionsPerAddress: { feed: 1000 } });
    const { sessions } = s.sandbox.context;
    const open = (token: string) =>
      new Promise<WebSocket | null>((resolve) => {
        const ws = new WebSocket(`ws://127.0.0.1:${s.feedPort}/?token=${token}`);
        ws.once('open', () => resolve(ws));
        ws.once('error', () => resolve(null));
      });
    const before = await myinfo(s.port, sessions.issue(1));
    expect(before.connection).toBe('keep-alive');
    const phones = await Promise.all(Array.from({ length: 70 }, () => open(sessions.issue(1))));
    onTestFinished(() => phones.forEach((ws) => ws?.terminate()));
    expect(phones.every((ws) => ws !== null)).toBe(true);
    expect(await open(sessions.issue(1))).toBeNull();
    const crowded = await myinfo(s.port, sessions.issue(1));
    expect([crowded.code, crowded.connection]).toEqual([0, 'close']);

    phones[0]!.terminate();
    await until(() => s.sandbox.context.descriptors.open.feed < 70);
    const next = await open(sessions.issue(1));
    expect(next).not.toBeNull();
    next!.terminate();
  });
});

describe('a sandbox whose event loop has fallen behind', () => {
  it('keeps answering signed-in workers and the console, and turns new work away at once', async () => {
    // Set by hand: the watch that sets it once a second is off in tests.
    const s = await running({});
    const { sessions, descriptors } = s.sandbox.context;
    const token = sessions.issue(1);
    descriptors.overloaded = true;
    expect((await myinfo(s.port, token)).code).toBe(0);
    const signIn = await fetch(`${s.url}/api/app_login/passLogin`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: `mobile=13800000004&password=${DEMO_PASSWORD}`,
    });
    expect([signIn.status, ((await signIn.json()) as { msg: string }).msg]).toEqual([503, '服务器繁忙，请稍后再试']);
    expect((await fetch(`${s.url}/console/api/workers`)).status).toBe(200);
    const feed = await new Promise<string>((resolve) => {
      const ws = new WebSocket(`ws://127.0.0.1:${s.feedPort}/?token=${token}`);
      ws.once('open', () => resolve('open'));
      ws.once('error', () => resolve('refused'));
    });
    expect(feed).toBe('refused');
  });
});
