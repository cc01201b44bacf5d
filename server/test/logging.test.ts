import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it, onTestFinished } from 'vitest';
import { CappedLog } from '../src/platform/logging.js';
import { freshSandbox } from './helpers.js';

describe('the log file', () => {
  it('starts afresh past its cap, keeping the previous one, so it never takes more than twice the cap', () => {
    const dir = mkdtempSync(join(tmpdir(), 'quorvel-log-'));
    onTestFinished(() => rmSync(dir, { recursive: true, force: true }));
    const file = join(dir, 'sandbox.log');
    const log = new CappedLog(file, 1000);
    for (let i = 0; i < 50; i++) log.write(`${'x'.repeat(90)} ${String(i).padStart(3, '0')}\n`);
    log.close();
    expect(statSync(file).size).toBeLessThanOrEqual(1000);
    expect(statSync(`${file}.1`).size).toBeLessThanOrEqual(1000);
    expect(readFileSync(file, 'utf8').trimEnd().endsWith('049')).toBe(true);
  });

  it('never writes a token from a logged address', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'quorvel-log-'));
    const file = join(dir, 'sandbox.log');
    const sandbox = await freshSandbox({ logger: true, logFile: file });
    onTestFinished(() => rmSync(dir, { recursive: true, force: true }));
    await sandbox.app.inject({ url: '/console?token=s3cret-console-token' });
    await sandbox.app.inject({ method: 'GET', url: '/api/app_order/all?token=s3cret-worker-token' });
    const text = readFileSync(file, 'utf8');
    expect(text).toContain('token=[redacted]');
    expect(text).not.toContain('s3cret');
  });
});
