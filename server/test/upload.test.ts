/*
 * Exercises the image upload endpoint through in-process requests, each test starting from its own
 * sandbox. Sample images built from leading signature bytes are posted as multipart forms, and the
 * reply envelope is checked along with what ended up on disk, in the database and at the served
 * address. Refusals arrive as HTTP 200 with code 1, so the tests look at the envelope rather than
 * the status alone.
 */
import type { Envelope, UploadData } from '@quorvel/contract';
import { readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Sandbox } from '../src/app.js';
import { freshSandbox, multipart } from './helpers.js';

/**
 * Strings become one byte per character and number arrays are taken as raw bytes, so
 * bytes('GIF89a', [1, 0, 1, 0]) is 10 bytes long.
 */
const bytes = (...parts: Array<string | number[]>) =>
  Buffer.concat(parts.map((p) => (typeof p === 'string' ? Buffer.from(p, 'latin1') : Buffer.from(p))));

/**
 * Only the opening bytes are genuine; the rest is filler, so these samples pass only while the
 * server does not decode the whole picture.
 */
const IMAGES = [
  ['png', 'image/png', bytes([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a], 'rest-of-png')],
  ['jpg', 'image/jpeg', bytes([0xff, 0xd8, 0xff, 0xe0], 'JFIF-rest')],
  ['gif', 'image/gif', bytes('GIF89a', [1, 0, 1, 0])],
  ['webp', 'image/webp', bytes('RIFF', [0x20, 0, 0, 0], 'WEBPVP8 ')],
] as const;

async function upload(sandbox: Sandbox, part: Parameters<typeof multipart>[0]) {
  // Headers must travel with the payload, because a multipart content type names the boundary that
  // splits the body.
  const { payload, headers } = multipart(part);
  const res = await sandbox.app.inject({ method: 'POST', url: '/api/upload/up', payload, headers });
  return { status: res.statusCode, ...(res.json() as Envelope<UploadData | null>) };
}

describe('upload/up', () => {
  it.each(IMAGES)('keeps a %s by its bytes under a name of its own, and serves it back', async (ext, mime, content) => {
    // The base ends in a slash, yet the path below must start with a single one, so joining must
    // not double it.
    const sandbox = await freshSandbox({ publicBase: 'http://sandbox.test:8080/' });
    // The client's name and type are ignored: the bytes decide.
    const reply = await upload(sandbox, { filename: '../../evil.php', type: 'application/x-php', content });
    expect(reply.code).toBe(0);
    const { thumb_image, all_image } = reply.data!;
    const url = new URL(thumb_image);
    expect(url.origin).toBe('http://sandbox.test:8080');
    expect(url.pathname).toMatch(new RegExp(`^/uploads/[0-9a-f]{32}\\.${ext}$`));
    expect(all_image).toBe(thumb_image);

    const served = await sandbox.app.inject({ url: url.pathname });
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toBe(mime);
    expect(served.headers['x-content-type-options']).toBe('nosniff');
    // Compared as raw bytes, since decoding to text would mangle values such as 0x89.
    expect(served.rawPayload.equals(content)).toBe(true);
  });

  it('derives the address from the Host the app used when no public base is set', async () => {
    const sandbox = await freshSandbox();
    const { payload, headers } = multipart({ filename: 'a.png', type: 'image/png', content: IMAGES[0][2] });
    const res = await sandbox.app.inject({
      method: 'POST',
      url: '/api/upload/up',
      payload,
      headers: { ...headers, host: '192.168.1.20:8080' },
    });
    expect((res.json() as Envelope<UploadData>).data.thumb_image).toMatch(/^http:\/\/192\.168\.1\.20:8080\/uploads\//);
  });

  it.each([
    ['a text file named like a picture', { filename: 'a.png', type: 'image/png', content: Buffer.from('<?php echo 1;') }, '只能上传图片'],
    ['an svg (script-capable)', { filename: 'a.svg', type: 'image/svg+xml', content: Buffer.from('<svg onload="alert(1)"/>') }, '只能上传图片'],
    ['an empty file', { filename: 'a.png', type: 'image/png', content: Buffer.alloc(0) }, '只能上传图片'],
    ['a picture over the size limit', { filename: 'a.png', type: 'image/png', content: Buffer.concat([IMAGES[0][2], Buffer.alloc(2048)]) }, '文件过大'],
    ['a part not named "file"', { name: 'image', filename: 'a.png', type: 'image/png', content: IMAGES[0][2] }, '缺少参数 file'],
  ])('refuses %s and stores nothing', async (_case, part, msg) => {
    // With a 1024-byte limit, the oversized case sends 19 + 2048 = 2067 bytes behind a valid PNG
    // signature, so size alone gets it refused.
    const sandbox = await freshSandbox({ maxUploadBytes: 1024 });
    expect(await upload(sandbox, part)).toMatchObject({ status: 200, code: 1, msg, data: null });
    // A refusal must leave neither a partial file nor a table row behind.
    expect(readdirSync(sandbox.config.uploadsDir)).toEqual([]);
    expect(sandbox.db.prepare('SELECT COUNT(*) AS n FROM uploads').get()).toEqual({ n: 0 });
  });

  it('answers a form post without any file', async () => {
    const sandbox = await freshSandbox();
    const res = await sandbox.app.inject({ method: 'POST', url: '/api/upload/up', payload: '' });
    expect(res.json()).toMatchObject({ code: 1, msg: '缺少参数 file' });
  });

  it('serves nothing outside the uploads folder', async () => {
    const sandbox = await freshSandbox();
    writeFileSync(join(sandbox.config.dataDir, 'secret.txt'), 'do not serve');
    // This file lies inside the uploads folder, so blocking parent paths is not enough to keep it
    // from being served.
    writeFileSync(join(sandbox.config.uploadsDir, '.hidden'), 'do not serve');
    for (const url of ['/uploads/../secret.txt', '/uploads/..%2fsecret.txt', '/uploads/%2e%2e/secret.txt', '/uploads/.hidden', '/uploads/']) {
      const res = await sandbox.app.inject({ url });
      // Pairing the status with its URL makes a failure show which address was served.
      expect([url, res.statusCode]).not.toEqual([url, 200]);
      expect(res.body).not.toContain('do not serve');
    }
  });
});
