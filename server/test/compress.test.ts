/*
 * Posts one order-list request twice through inject, first with no accept-encoding and then with
 * br or gzip, and checks that the packed reply decodes to the same JSON. The plain reply is the
 * baseline for both size and content.
 */
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { freshSandbox, signIn } from './helpers.js';

describe('compressed replies', () => {
  it.each([
    ['br', brotliDecompressSync],
    ['gzip', gunzipSync],
  ] as const)('sends a long list as %s to a client that accepts it, the same JSON as plain', async (encoding, decode) => {
    const sandbox = await freshSandbox();
    const token = await signIn(sandbox, '13800000001');
    const ask = (accept?: string) =>
      sandbox.app.inject({
        method: 'POST',
        url: '/api/app_order/all',
        headers: { authorization: token, 'content-type': 'application/x-www-form-urlencoded', ...(accept ? { 'accept-encoding': accept } : {}) },
        payload: 'order_status=',
      });
    const plain = await ask();
    expect(plain.headers['content-encoding']).toBeUndefined();
    // Makes sure the list is long enough for the halving check below: a plain reply of 1,025 bytes
    // passes here and must then pack into 512 or fewer.
    expect(plain.rawPayload.length).toBeGreaterThan(1024);
    const packed = await ask(encoding);
    expect(packed.headers['content-encoding']).toBe(encoding);
    expect(packed.rawPayload.length).toBeLessThan(plain.rawPayload.length / 2);
    expect(JSON.parse(decode(packed.rawPayload).toString())).toEqual(plain.json());
  });
});
