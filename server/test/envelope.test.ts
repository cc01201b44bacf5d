/*
 * Holds the API to one reply shape, { code, msg, data } with HTTP status 200, whatever goes wrong
 * inside it. The first test walks through the contract's whole list of paths and compares each
 * reply with what the sandbox says it implements. The others send unreadable bodies, a handler
 * that throws and a path outside the API. Requests go in through `inject`, so no port is opened.
 * One test works through the type checker instead of at run time.
 */
import { API_PREFIX, ENDPOINT_PATHS, ENDPOINTS, type EndpointPath } from '@quorvel/contract';
import { describe, expect, it } from 'vitest';
import type { Sandbox } from '../src/app.js';
import { defineEndpoint, type RouteModule } from '../src/platform/endpoint.js';
import { ROUTE_MODULES } from '../src/modules.js';
import { freshSandbox, multipart, signIn } from './helpers.js';

/**
 * Calls an endpoint by the method the contract gives it: GET for 'get', POST for the other kinds.
 * The token goes in the header, and for a POST in the form as well, so a missing token is never
 * the reason for a failure.
 */
async function ask(sandbox: Sandbox, path: EndpointPath, token: string) {
  const get = ENDPOINTS[path] === 'get';
  const res = await sandbox.app.inject({
    method: get ? 'GET' : 'POST',
    url: API_PREFIX + path,
    headers: { 'content-type': 'application/x-www-form-urlencoded', authorization: token },
    payload: get ? undefined : new URLSearchParams({ token }).toString(),
  });
  return { status: res.statusCode, type: res.headers['content-type'], body: res.json() as Record<string, unknown> };
}

describe('every endpoint of the contract', () => {
  it('answers the envelope where implemented, and "接口不存在" where not', async () => {
    const sandbox = await freshSandbox();
    const token = await signIn(sandbox, '13800000001');
    const implemented = new Set(sandbox.endpoints);
    expect(implemented.size).toBeGreaterThan(0);

    for (const path of ENDPOINT_PATHS) {
      // Signing out ends the token it carries: it gets one of its own.
      const reply = await ask(sandbox, path, path === 'app_login/logout' ? await signIn(sandbox, '13800000001') : token);
      // The path is part of both sides so that a failure in this loop names the endpoint.
      expect([path, reply.status, reply.type]).toEqual([path, 200, 'application/json; charset=utf-8']);
      expect(Object.keys(reply.body).sort()).toEqual(['code', 'data', 'msg']);
      if (implemented.has(path)) {
        // Signed in but sending no fields of its own: either it needs none, or it names the one missing.
        const { code, msg, data } = reply.body;
        // `expect.anything()` matches neither null nor undefined, so a successful endpoint must
        // return data; signing out is the one exception.
        if (code === 0) expect([path, data]).toEqual([path, path === 'app_login/logout' ? null : expect.anything()]);
        else expect([path, code, msg]).toEqual([path, 1, expect.stringMatching(/^缺少参数 /)]);
      } else {
        // A contract path without a handler still answers with status 200. The 404 is kept for
        // paths outside the API.
        expect([path, reply.body]).toEqual([path, { code: 1, msg: '接口不存在', data: null }]);
      }
    }
  });
});

describe('a request the server cannot read', () => {
  it.each([
    ['broken JSON', 'application/json', '{"mobile":'],
    ['a JSON list', 'application/json', '["13800000001"]'],
    ['an unknown content type', 'text/plain', 'mobile=13800000001'],
    ['multipart without a boundary', 'multipart/form-data', '--x\r\n'],
    ['a body over the limit', 'application/x-www-form-urlencoded', 'mobile=' + 'x'.repeat(1_100_000)],
  ])('answers %s with an envelope, not an error page', async (_case, type, payload) => {
    const sandbox = await freshSandbox();
    const res = await sandbox.app.inject({
      method: 'POST',
      url: '/api/app_login/passLogin',
      headers: { 'content-type': type },
      payload,
    });
    // Clients read the failure from `code`, so even a body that could not be parsed or was too
    // large keeps status 200.
    expect(res.statusCode).toBe(200);
    // Two kinds of message pass: one about the request itself, or one naming a missing parameter
    // when the body was read but gave no usable field.
    expect(res.json()).toEqual({ code: 1, msg: expect.stringMatching(/请求|缺少参数/), data: null });
  });

  it('hides a fault of its own behind the envelope, without the stack', async () => {
    // A path no module answers yet, so the faulty one can take it.
    const taken = (await freshSandbox()).endpoints;
    // Needs a 'step' endpoint that no module implements, because the faulty module is added to the
    // full set and must not claim a path already taken.
    const free = ENDPOINT_PATHS.find((p) => ENDPOINTS[p] === 'step' && !taken.includes(p))!;
    const faulty: RouteModule = {
      name: 'faulty',
      endpoints: () => [
        defineEndpoint(free, {}, () => {
          // The message carries a file path on purpose: the exact comparison below fails if any of
          // it reaches the client.
          throw new Error('disk on fire at /srv/secret/path');
        }),
      ],
    };
    const sandbox = await freshSandbox({ modules: [...ROUTE_MODULES, faulty] });
    const res = await sandbox.app.inject({ method: 'POST', url: `/api/${free}` });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ code: 1, msg: '服务器繁忙，请稍后再试', data: null });
  });

  it('hands a handler only the field names the contract lists', () => {
    // Never mounted: the compiler checking these lines is the test.
    const defs = () => [
      // @ts-expect-error a required field the contract does not list
      defineEndpoint('app_login/passLogin', { required: ['mobiel'] }, () => ({ code: 0, msg: '', data: { token: '' } })),
      defineEndpoint('app_login/passLogin', { required: ['mobile'] }, (fields) => {
        const known: string = fields.mobile;
        // @ts-expect-error a misspelt field
        const misspelt: unknown = fields.mobiel;
        return { code: 0, msg: '', data: { token: known + String(misspelt) } };
      }),
    ];
    // `defs` is never called; this line only gives the test something to assert at run time.
    expect(defs).toBeTypeOf('function');
  });

  it('answers a path off the API with a JSON 404', async () => {
    const sandbox = await freshSandbox();
    const res = await sandbox.app.inject({ url: '/nowhere' });
    expect([res.statusCode, res.json()]).toEqual([404, { code: 1, msg: '接口不存在', data: null }]);
  });

  it('answers an upload of garbage multipart with an envelope', async () => {
    const sandbox = await freshSandbox();
    // Only the headers of this form are used. They announce multipart while the payload sent holds
    // no part at all, so the parser fails after the content type was accepted.
    const { headers } = multipart({ filename: 'a', type: 'x', content: Buffer.alloc(0) });
    const res = await sandbox.app.inject({ method: 'POST', url: '/api/upload/up', headers, payload: 'not multipart at all' });
    expect([res.statusCode, res.json().code]).toEqual([200, 1]);
  });
});
