/*
 * Gives each test a server of its own and ways to talk to it in process. A test builds a sandbox,
 * signs in for a token and passes that token to later calls; sign-in goes through the same form
 * call. Multipart bodies are built here but sent by the tests.
 */
import { API_PREFIX, type Envelope } from '@quorvel/contract';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { inject, onTestFinished } from 'vitest';
import { buildServer, type Sandbox, type ServerOptions } from '../src/app.js';

export const DEMO_PASSWORD = 'quorvel123';

/** A sandbox on a fresh in-memory database and a temporary data folder, gone when the test ends. */
export async function freshSandbox(options: ServerOptions = {}): Promise<Sandbox> {
  const dataDir = mkdtempSync(join(tmpdir(), 'quorvel-test-'));
  // The options come last, so a test can replace any default, for example to set a public base.
  const sandbox = await buildServer({ dbFile: ':memory:', dataDir, demoPassword: DEMO_PASSWORD, consoleDir: inject('consoleDir'), ...options });
  // This hook needs a running test, so build sandboxes inside a test body. The server closes
  // before its folder is deleted.
  onTestFinished(async () => {
    await sandbox.close();
    rmSync(dataDir, { recursive: true, force: true });
  });
  return sandbox;
}

export interface CallOptions {
  headers?: Record<string, string>;
  prefix?: string;
  method?: 'GET' | 'POST';
  remoteAddress?: string;
}

/** A form POST as the app's API client sends it; answers the parsed envelope and the HTTP status. */
export async function call(
  sandbox: Sandbox,
  path: string,
  fields: Record<string, string> = {},
  options: CallOptions = {},
): Promise<Envelope & { status: number }> {
  const method = options.method ?? 'POST';
  // A GET carries this text in its query and a POST in its body: { mobile: '139' } becomes
  // mobile=139 either way.
  const body = new URLSearchParams(fields).toString();
  const res = await sandbox.app.inject({
    method,
    url: (options.prefix ?? API_PREFIX) + path + (method === 'GET' && body ? `?${body}` : ''),
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...options.headers },
    payload: method === 'POST' ? body : undefined,
    remoteAddress: options.remoteAddress,
  });
  // The HTTP status is written last, so an envelope field of the same name cannot hide it.
  return { ...(res.json() as Envelope), status: res.statusCode };
}

export async function signIn(sandbox: Sandbox, mobile: string, password = DEMO_PASSWORD): Promise<string> {
  const reply = await call(sandbox, 'app_login/passLogin', { mobile, password });
  if (reply.code !== 0) throw new Error(`sign-in of ${mobile} refused: ${reply.msg}`);
  return (reply.data as { token: string }).token;
}

/** A multipart body with one file part. */
export function multipart(part: { name?: string; filename: string; type: string; content: Buffer }) {
  const boundary = '----quorvel-test-boundary';
  // Joined as bytes, not as text, because a picture's bytes would not survive a round trip through
  // a string.
  const payload = Buffer.concat([
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="${part.name ?? 'file'}"; filename="${part.filename}"\r\n` +
        `Content-Type: ${part.type}\r\n\r\n`,
    ),
    part.content,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  return { payload, headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
}
