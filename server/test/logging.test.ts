/*
 * Checks the two layers of the log: a file that rolls over at a size cap, and a bounded queue in
 * front of a slow writer. A further test runs a whole server and reads its log file for leaked
 * tokens.
 */
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it, onTestFinished } from 'vitest';
import { BoundedLog, CappedLog, type LogSink } from '../src/platform/logging.js';
import { freshSandbox } from './helpers.js';

describe('the log file', () => {
  it('starts afresh past its cap, keeping the previous one, so it never takes more than twice the cap', () => {
    const dir = mkdtempSync(join(tmpdir(), 'quorvel-log-'));
    onTestFinished(() => rmSync(dir, { recursive: true, force: true }));
    const file = join(dir, 'sandbox.log');
    const log = new CappedLog(file, 1000);
    // Each line is 95 bytes, so ten lines (950) fit under the cap of 1000 and an eleventh would
    // pass it.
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
    // Lines are written in the background, so the file is only complete after this flush.
    await sandbox.flushLog();
    const text = readFileSync(file, 'utf8');
    expect(text).toContain('token=[redacted]');
    expect(text).not.toContain('s3cret');
  });
});

describe('the log under load', () => {
  it('holds no more than its bound while a write is slow, drops the rest and says how many', async () => {
    const batches: string[] = [];
    let release: (() => void) | null = null;
    // This sink keeps the done callback instead of calling it, so a write lasts until the test
    // releases it.
    const sink: LogSink = {
      write: (batch, done) => {
        batches.push(batch);
        release = done;
      },
      writeNow: (batch) => batches.push(batch),
    };
    const log = new BoundedLog(sink, 100);
    log.write('first\n');
    // One turn of the event loop lets the log hand its first batch to the sink.
    await new Promise((r) => setImmediate(r));
    // The first batch is being written and never finishes: the next lines wait, up to the bound.
    for (let i = 0; i < 30; i++) log.write(`line ${String(i).padStart(4, '0')}\n`);
    expect(log.droppedLines).toBe(30 - 10);
    release!();
    await new Promise((r) => setImmediate(r));
    expect(batches[1]).toContain('line 0009');
    expect(batches[1]).not.toContain('line 0010');
    expect(batches[1]).toContain('20 lines dropped');
    release!();
    await log.flushed();
    log.write('after\n');
    // Nothing is awaited after this, so end() must pass on the waiting line before it returns.
    log.end();
    expect(batches.at(-1)).toBe('after\n');
  });
});
