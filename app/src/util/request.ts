import { isNotSignedIn, type DataOf, type EndpointPath, type Envelope, type RequestOf } from '@quorvel/contract';
import { TransportFailure, type HttpPort, type HttpRequestOptions as HttpRequest, type HttpResponse, type StoragePort } from '../runtime/ports.js';
import { STORAGE_KEYS, readText } from './storage.js';

/** The one network time-out of every request the app sends (the feed's socket included). */
export const NETWORK_TIMEOUT = 60000;

export interface StepOptions {
  /**
   * Reject with a `TransportFailure` when no response arrives, instead of never settling. For the few
   * callers that must close a waiting indicator or release a button whatever happens.
   */
  surfaceTransportFailure?: boolean;
  /** The push-registration base instead of the main one (the client-id registration at launch). */
  base?: 'main' | 'push';
}

/**
 * What `step` takes after the path: exactly the endpoint's request fields, which may be left out
 * only where the endpoint has no required field.
 */
export type StepArgs<P extends EndpointPath> = Record<never, never> extends RequestOf<P>
  ? [fields?: RequestOf<P>, options?: StepOptions]
  : [fields: RequestOf<P>, options?: StepOptions];

/** What a successful call of the endpoint resolves with. */
export type StepReply<P extends EndpointPath> = HttpResponse<Envelope<DataOf<P>>>;
type Reply<P extends EndpointPath> = Promise<StepReply<P>>;

/**
 * The API client: every request of the app goes through it, so the time-out, the token header and the
 * reading of the reply envelope exist once. Each operation fails with the response when the status is
 * not 200 or the body is not a JSON object, and never settles on a transport failure unless asked.
 *
 * @example
 * // The fields are the endpoint's `req` in contract/: a misspelt or missing one does not compile.
 * const reply = await Qq.step('app_order/get_order', { token, orderNo }, { surfaceTransportFailure: true });
 * if (isOk(reply.body)) use(reply.body.data);
 */
export interface ApiClient {
  /** The token-carrying form POST on the main API base (or the push base, if the options say so). */
  step<P extends EndpointPath>(path: P, ...args: StepArgs<P>): Reply<P>;
  /** A plain form POST on the main API base without the token (the alert sound, the agreement texts). */
  direct<P extends EndpointPath>(path: P, ...args: StepArgs<P>): Reply<P>;
  /** A plain GET under the main API base's path (the version check). */
  get<P extends EndpointPath>(path: P, options?: StepOptions): Reply<P>;
  /** Uploads one local file as part "file" to `upload/up`; the first argument is ignored. */
  upFile(_ignored: unknown, filePath: string, options?: StepOptions): Promise<HttpResponse<string>>;
}

export function formEncode(fields: Readonly<Record<string, string | undefined>> | undefined): string {
  if (!fields) return '';
  return Object.entries(fields)
    .filter((entry): entry is [string, string] => entry[1] !== undefined)
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(value)}`)
    .join('&');
}

/** A promise that never settles: a transport failure neither succeeds nor fails for the caller. */
const never = <T>() => new Promise<T>(() => {});

function parseEnvelope(response: HttpResponse): HttpResponse<Envelope> | null {
  try {
    const body = JSON.parse(response.body) as Envelope;
    if (body === null || typeof body !== 'object') return null;
    return { ...response, body };
  } catch {
    return null;
  }
}

/**
 * The platform's own words in a call that failed with a surfaced transport failure: the `msg` of its
 * body when the body is the platform's JSON, else `fallback` (a proxy's page, or no answer at all).
 */
export function failureMsg(failure: unknown, fallback: string): string {
  const body = (failure as Partial<HttpResponse> | null)?.body;
  if (typeof body !== 'string') return fallback;
  try {
    const msg = (JSON.parse(body) as Partial<Envelope> | null)?.msg;
    return typeof msg === 'string' && msg !== '' ? msg : fallback;
  } catch {
    return fallback;
  }
}

const FORM = 'application/x-www-form-urlencoded';

/**
 * Told of every "not signed in" answer with the token the request carried; resolves true when it has
 * dealt with it (the app signs the worker out), and the caller then never hears back.
 */
export type NotSignedInHandler = (sentToken: string) => Promise<boolean>;

export function createApiClient(
  http: HttpPort,
  storage: StoragePort,
  apiBase: string,
  pushBase: string,
  notSignedIn: NotSignedInHandler = async () => false,
): ApiClient {
  async function guard<T>(work: Promise<T>, options?: StepOptions): Promise<T> {
    try {
      return await work;
    } catch (err) {
      if (err instanceof TransportFailure && !options?.surfaceTransportFailure) return never<T>();
      throw err;
    }
  }

  async function send(request: HttpRequest, options?: StepOptions): Promise<HttpResponse<Envelope<never>>> {
    const response = await guard(http.request({ ...request, timeout: NETWORK_TIMEOUT }), options);
    const parsed = response.status === 200 ? parseEnvelope(response) : null;
    if (!parsed) throw response;
    return parsed as HttpResponse<Envelope<never>>;
  }

  const form = (fields: object | undefined) => formEncode(fields as Readonly<Record<string, string>> | undefined);

  return {
    async step(path, ...[fields, options]) {
      // Read at the moment of the request, so a token written by sign-in is used at once.
      const token = await readText(storage, STORAGE_KEYS.token);
      const base = options?.base === 'push' ? pushBase : apiBase;
      const headers = { 'Content-Type': FORM, Authorization: token };
      const reply = await send({ method: 'POST', url: base + path, headers, body: form(fields) }, options);
      // The platform reads the token field before the header, so that is the token it refused.
      const sent = (fields as { token?: unknown } | undefined)?.token;
      if (isNotSignedIn(reply.body) && (await notSignedIn(typeof sent === 'string' ? sent : token))) return never();
      return reply;
    },
    direct(path, ...[fields, options]) {
      return send({ method: 'POST', url: apiBase + path, headers: { 'Content-Type': FORM }, body: form(fields) }, options);
    },
    get(path, options) {
      return send({ method: 'GET', url: apiBase + path }, options);
    },
    async upFile(_ignored, filePath, options) {
      const response = await guard(
        http.upload({ url: apiBase + 'upload/up', filePath, name: 'file', timeout: NETWORK_TIMEOUT }),
        options,
      );
      if (response.status !== 200) throw response;
      return response;
    },
  };
}
