import { afterEach, describe, expect, it, vi } from 'vitest';
import { createWebHttp } from './web.js';
import { FakeHttp } from './fake.js';
import { TransportFailure, type HttpPort } from './port.js';

afterEach(() => vi.unstubAllGlobals());

const URL_ = 'https://elsewhere.test/x';

/** Each subject is told how the server answers the one address the cases ask. */
const subjects: Array<[string, (answer: { status: number; body: string } | 'none') => HttpPort]> = [
  [
    'the web adapter',
    (answer) => {
      vi.stubGlobal('fetch', async () => {
        if (answer === 'none') throw new TypeError('Failed to fetch');
        return new Response(answer.body, { status: answer.status, headers: { 'content-type': 'text/plain' } });
      });
      return createWebHttp();
    },
  ],
  [
    'the fake',
    (answer) => new FakeHttp().on(URL_, answer === 'none' ? 'transport' : { ...answer, headers: { 'content-type': 'text/plain' } }),
  ],
];

describe.each(subjects)('http: %s', (_name, make) => {
  it.each([200, 404, 500])('resolves with a reply of status %i, body and headers as sent', async (status) => {
    const reply = await make({ status, body: 'körper &=#' }).request({ method: 'POST', url: URL_, body: 'a=1' });
    expect([reply.status, reply.body, reply.headers['content-type']]).toEqual([status, 'körper &=#', 'text/plain']);
  });

  it('rejects with a transport failure only when no reply arrives', async () => {
    await expect(make('none').request({ method: 'GET', url: URL_ })).rejects.toBeInstanceOf(TransportFailure);
  });
});
