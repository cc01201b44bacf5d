/*
 * Compares two ways of answering the same profile request: through the framework and directly
 * ahead of it. Each case is posted twice over a keep-alive agent, first with a chunked body to
 * force the framework's path, then with a plain one. The two replies must match in status, headers
 * and body. The log is read at the end to prove that the direct path really ran and that both
 * write entries of the same shape.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it, onTestFinished } from 'vitest';
import { startSandbox } from '../src/sandbox.js';
import { DEMO_PASSWORD } from './helpers.js';

interface Answer {
  status: number;
  headers: Record<string, unknown>;
  body: string;
}

function post(port: number, agent: Agent, token: string, body: string, headers: Record<string, string> = {}): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = request(
      { port, host: '127.0.0.1', path: '/api/app_user/myinfo', method: 'POST', agent, headers: { 'content-type': 'application/x-www-form-urlencoded', authorization: token, ...headers } },
      (res) => {
        let text = '';
        res.on('data', (c: Buffer) => (text += c));
        res.on('end', () => {
          // The date header is left out because the two replies of a pair may fall in different
          // seconds.
          const { date: _date, ...rest } = res.headers;
          resolve({ status: res.statusCode!, headers: rest, body: text });
        });
      },
    );
    req.on('error', reject);
    // Without a transfer-encoding header, Node sends a Content-Length for a body handed whole to
    // end(). That is the difference between the second request of a pair and the chunked first
    // one.
    req.end(body);
  });
}

describe('the profile answered ahead of the framework', () => {
  it('answers exactly as the framework does, for the header token, the form token and an ended one', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'quorvel-direct-'));
    const logFile = join(dataDir, 'sandbox.log');
    const s = await startSandbox({ port: 0, feedPort: 0, dataDir, dbFile: ':memory:', demoPassword: DEMO_PASSWORD, logger: true, logFile });
    const agent = new Agent({ keepAlive: true });
    onTestFinished(async () => {
      agent.destroy();
      await s.close();
      rmSync(dataDir, { recursive: true, force: true });
    });
    const { sessions } = s.sandbox.context;
    const mine = sessions.issue(1);
    const other = sessions.issue(4);
    const ended = sessions.issue(4);
    // Revoked before its first use, so the last case compares how the two paths treat an ended
    // form token beside a valid header token.
    sessions.revoke(ended);
    const cases = [
      { token: mine, body: '' },
      { token: mine, body: `token=${mine}` },
      { token: mine, body: `token=${other}` },
      { token: mine, body: `token=${ended}` },
    ];
    for (const { token, body } of cases) {
      // The first of each pair is the framework's own (a chunked body is never taken ahead of it); the
      // second is the direct one, which must not differ by a byte or a header.
      const first = await post(s.port, agent, token, body, { 'transfer-encoding': 'chunked' });
      const again = await post(s.port, agent, token, body);
      expect(again).toEqual(first);
    }
    // Equal replies alone would not show which token counts. The header names worker 1 and the
    // form worker 4, and the answer is worker 4: the form token wins.
    const third = JSON.parse((await post(s.port, agent, mine, `token=${other}`)).body) as { data: { id: number } };
    expect(third.data.id).toBe(4);
    // Log lines may still be buffered, so they are flushed before the file is read.
    await s.sandbox.flushLog();
    const lines = readFileSync(logFile, 'utf8').trim().split('\n').map((l) => JSON.parse(l) as Record<string, unknown>);
    const answers = lines.filter((l) => l.msg === 'request completed');
    // Four direct answers from the loop plus the one just above make five; the four chunked
    // requests must not carry this prefix.
    expect(answers.filter((l) => String(l.reqId).startsWith('direct-')).length).toBe(5);
    const keys = (l: unknown) => Object.keys(l as object).sort();
    // Only the field names are compared, since values such as the request id differ from line to
    // line.
    for (const line of answers) expect([keys(line), keys(line.req)]).toEqual([keys(answers[0]), keys(answers[0].req)]);
  });
});
