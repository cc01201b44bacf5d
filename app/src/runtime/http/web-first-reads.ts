import { TransportFailure, type HttpRequestOptions, type HttpResponse } from './port.js';

/** Where the page head's script leaves the replies of the first reads it sent (first-screen-head.ts). */
export const FIRST_READS_GLOBAL = '__quorvelFirstReads';

/**
 * How long after the page started a reply of the head's may still answer the app. The first screen
 * asks within a second or two even on a weak network; a later identical request wants a fresh answer.
 */
export const FIRST_READS_WINDOW_MS = 10_000;

interface FirstReads {
  at: number;
  token: string;
  replies: Record<string, Promise<HttpResponse> | undefined>;
}

const FORM = 'application/x-www-form-urlencoded';

/** Whether anyone has taken a reply of the head's yet. */
const taken = new WeakSet<Promise<HttpResponse>>();

/**
 * The head's reply to exactly this request (same address, form and token); null when there is none,
 * it is spent, or the window has passed. It answers every identical request the start makes before the
 * first screen has been painted (`painted`), whether or not it has come: the worker has seen nothing to
 * act on yet. After the paint it answers one request more if nobody had taken it, and no later one,
 * even while it is still under way: it was sent before anything the worker has done since (taken an
 * order, say), which a later request must see. A reply that never came is a transport failure, as it
 * would have been for the app's own request.
 */
export function takeFirstRead(
  holder: Record<string, unknown>,
  request: HttpRequestOptions,
  now: number,
  painted: () => boolean = () => true,
): Promise<HttpResponse> | null {
  const reads = holder[FIRST_READS_GLOBAL] as FirstReads | undefined;
  if (!reads || typeof reads !== 'object' || !reads.replies) return null;
  if (now - reads.at > FIRST_READS_WINDOW_MS) {
    delete holder[FIRST_READS_GLOBAL];
    return null;
  }
  const headers = request.headers ?? {};
  if (request.method !== 'POST' || headers['Content-Type'] !== FORM || headers.Authorization !== reads.token) return null;
  const key = `${request.url}\n${request.body ?? ''}`;
  const reply = reads.replies[key];
  if (!reply) return null;
  if (taken.has(reply) && painted()) {
    delete reads.replies[key];
    return null;
  }
  taken.add(reply);
  return reply.then(
    (response) => response,
    (err: unknown) => {
      throw new TransportFailure(err instanceof Error ? err.message : String(err));
    },
  );
}
