import { TransportFailure, type HttpPort, type HttpRequestOptions, type HttpResponse, type HttpUploadOptions } from './port.js';

export interface RecordedRequest {
  method: string;
  url: string;
  /** The path after the API base, e.g. "app_user/myinfo"; the whole URL for other addresses. */
  path: string;
  headers: Record<string, string>;
  body: string;
  /** The form body decoded. */
  fields: Record<string, string>;
  upload?: HttpUploadOptions;
}

/** A reply script: an envelope (sent as a 200 JSON body), a full response, or 'transport' for no response. */
export type Reply = { code: unknown; msg?: string; data?: unknown } | HttpResponse | 'transport' | 'hang';
type Handler = (req: RecordedRequest) => Reply | Promise<Reply>;

function decodeForm(body: string): Record<string, string> {
  const fields: Record<string, string> = {};
  for (const [k, v] of new URLSearchParams(body)) fields[k] = v;
  return fields;
}

function isResponse(reply: object): reply is HttpResponse {
  return 'status' in reply && 'body' in reply;
}

/**
 * Scripted server. `on(path, reply)` answers a path (queue several replies by calling it again; the
 * last one repeats). Unscripted paths answer `{ code: 1, msg: "unscripted" }`.
 */
export class FakeHttp implements HttpPort {
  requests: RecordedRequest[] = [];
  private scripts = new Map<string, Handler[]>();

  constructor(private apiBase = 'https://api.test/api/') {}

  on(path: string, reply: Reply | Handler): this {
    const handler: Handler = typeof reply === 'function' ? reply : () => reply;
    this.scripts.set(path, [...(this.scripts.get(path) ?? []), handler]);
    return this;
  }

  /** Drops what was scripted for a path and answers it with `reply` from now on. */
  replace(path: string, reply: Reply | Handler): this {
    this.scripts.delete(path);
    return this.on(path, reply);
  }

  /** Whether anything is scripted for a path. */
  scripted(path: string): boolean {
    return this.scripts.has(path);
  }

  /** Requests sent to one path. */
  sent(path: string): RecordedRequest[] {
    return this.requests.filter((r) => r.path === path);
  }

  request(options: HttpRequestOptions): Promise<HttpResponse> {
    return this.answer(this.record(options.method, options.url, options.headers, options.body ?? ''));
  }

  upload(options: HttpUploadOptions): Promise<HttpResponse> {
    const req = this.record('POST', options.url, options.headers, '');
    req.upload = options;
    return this.answer(req);
  }

  private record(method: string, url: string, headers: Record<string, string> = {}, body: string): RecordedRequest {
    const path = url.startsWith(this.apiBase) ? url.slice(this.apiBase.length) : url;
    const req = { method, url, path, headers, body, fields: decodeForm(body) };
    this.requests.push(req);
    return req;
  }

  private async answer(req: RecordedRequest): Promise<HttpResponse> {
    const queue = this.scripts.get(req.path);
    const handler = queue && (queue.length > 1 ? queue.shift()! : queue[0]);
    const reply = handler ? await handler(req) : { code: 1, msg: 'unscripted' };
    if (reply === 'transport') throw new TransportFailure('no response');
    if (reply === 'hang') return new Promise(() => {});
    if (isResponse(reply)) return reply;
    return { status: 200, headers: { 'content-type': 'application/json' }, body: JSON.stringify(reply) };
  }
}
