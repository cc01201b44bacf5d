/*
 * Exercises the API client against a fake server and a fake storage that client() builds together.
 * A test scripts a reply, makes the call and reads the recorded request or the way the promise
 * settles. Made-up paths go through loose, which drops the typed contract; the last test depends
 * on that contract and sends nothing.
 */
import { describe, expect, it } from 'vitest';
import { createApiClient, type ApiClient, type StepOptions } from '../src/util/request.js';
import { FakeHttp, FakeStorage, flush } from '../src/runtime/fake/index.js';

const BASE = 'https://api.test/api/';

/** The client with the contract's checks off, for paths the fake server makes up. */
const loose = (Qq: ApiClient) =>
  Qq.step as unknown as (path: string, fields?: object, options?: StepOptions) => ReturnType<ApiClient['step']>;

function client() {
  const http = new FakeHttp(BASE);
  const storage = new FakeStorage();
  return { http, storage, Qq: createApiClient(http, storage, BASE, BASE) };
}

describe('the API client', () => {
  it('posts form fields with the stored token as it is, and an empty header without one', async () => {
    const { http, storage, Qq } = client();
    http.on('app_user/myinfo', { code: 0, msg: '', data: { id: 1 } });
    // Sent before a token is stored, so the Authorization header is empty even though a field is
    // called token. The & and = in its value must survive form encoding, and the number 3 arrives
    // as text.
    await loose(Qq)('app_user/myinfo', { token: 'a&b=c', n: 3 });
    storage.data.set('token', 'tok-1');
    await Qq.step('index/servicephone');
    const [first, second] = http.requests;
    expect(first.url).toBe(BASE + 'app_user/myinfo');
    expect(first.headers).toEqual({ 'Content-Type': 'application/x-www-form-urlencoded', Authorization: '' });
    expect(first.fields).toEqual({ token: 'a&b=c', n: '3' });
    expect(second.headers.Authorization).toBe('tok-1');
    expect(second.body).toBe('');
  });

  it('succeeds on HTTP 200 whatever the code, and fails with the response otherwise', async () => {
    const { http, Qq } = client();
    http.on('a', { code: 1, msg: '不行' }).on('b', { status: 500, headers: {}, body: '{"code":1,"msg":"x"}' });
    // HTTP status alone decides: a refusal with code 1 still resolves, so callers have to check
    // the code themselves.
    await expect(loose(Qq)('a')).resolves.toMatchObject({ status: 200, body: { code: 1, msg: '不行' } });
    await expect(loose(Qq)('b')).rejects.toMatchObject({ status: 500 });
  });

  it('never settles on a transport failure, unless asked to surface it', async () => {
    const { http, Qq } = client();
    http.on('a', 'transport');
    // A promise that never settles cannot be awaited, so a flag records either outcome and is read
    // after the flush.
    let settled = false;
    loose(Qq)('a').then(
      () => (settled = true),
      () => (settled = true),
    );
    await flush();
    expect(settled).toBe(false);
    await expect(loose(Qq)('a', {}, { surfaceTransportFailure: true })).rejects.toMatchObject({ kind: 'transport' });
  });

  it('uploads one file as part "file" to upload/up, with no token and whatever the first argument', async () => {
    const { http, storage, Qq } = client();
    storage.data.set('token', 'secret');
    http.on('upload/up', { code: 0, data: { thumb_image: 'x', all_image: 'y' } });
    const response = await Qq.upFile('somewhere/else', 'file:///a.jpg');
    const [sent] = http.requests;
    expect(sent.url).toBe(BASE + 'upload/up');
    expect(sent.upload).toMatchObject({ filePath: 'file:///a.jpg', name: 'file' });
    expect(sent.upload?.headers).toBeUndefined();
    // The upload reply stays unparsed text, unlike step, whose body is an object; the caller has
    // to parse it.
    expect(typeof response.body).toBe('string');
  });
});

describe('the request fields, as the compiler sees them', () => {
  it('takes exactly the fields the contract lists for the path', () => {
    const { Qq } = client();
    // Never called: the compiler checking these lines is the test.
    const calls = () => [
      // @ts-expect-error a misspelt field
      Qq.step('app_login/passLogin', { mobiel: '13800000001', password: 'quorvel123' }),
      // @ts-expect-error a required field left out
      Qq.step('app_login/passLogin', { mobile: '13800000001' }),
      // @ts-expect-error the form carries text, not numbers
      Qq.step('app_user/reply_events', { events_id: 3, reply: '1' }),
      // @ts-expect-error an endpoint nobody has described yet
      Qq.step('app_user/tixian', {}),
      Qq.step('app_login/passLogin', { mobile: '13800000001', password: 'quorvel123' }),
      Qq.step('index/servicephone'),
    ];
    expect(calls).toBeTypeOf('function');
  });
});
