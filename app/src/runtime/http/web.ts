import { TransportFailure, type HttpPort, type HttpResponse } from './port.js';
import { takeFirstRead } from './web-first-reads.js';

const DEFAULT_TIMEOUT = 60000;

async function send(url: string, init: RequestInit, timeout = DEFAULT_TIMEOUT): Promise<HttpResponse> {
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), timeout);
  try {
    // The sandbox's device cookie (HttpOnly, set at sign-in) rides along to the API on the app's own
    // origin, which is where the sandbox serves both; a cross-origin API would need CORS with credentials.
    const res = await fetch(url, { credentials: 'same-origin', ...init, signal: abort.signal });
    const headers: Record<string, string> = {};
    res.headers.forEach((value, key) => (headers[key] = value));
    return { status: res.status, headers, body: await res.text() };
  } catch (err) {
    throw new TransportFailure(err instanceof Error ? err.message : String(err));
  } finally {
    clearTimeout(timer);
  }
}

/** A reply already under way, given the same time-out as a request sent now. */
function withinTime(reply: Promise<HttpResponse>, timeout = DEFAULT_TIMEOUT): Promise<HttpResponse> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new TransportFailure('timed out')), timeout);
  });
  return Promise.race([reply, late]).finally(() => clearTimeout(timer));
}

/**
 * Whether the page has painted anything yet; a browser without paint timing says it has. A hidden page
 * counts as painted: it paints only once shown, and by then the worker may already act on it.
 */
function firstPainted(): boolean {
  try {
    if (document.visibilityState === 'hidden') return true;
    return performance.getEntriesByName('first-contentful-paint').length > 0;
  } catch {
    return true;
  }
}

/** `painted` says whether the first screen has been painted (see takeFirstRead). */
export function createWebHttp(painted: () => boolean = firstPainted): HttpPort {
  return {
    request(options) {
      const { method, url, headers, body, timeout } = options;
      // The page head may already have sent this very request on the first screen's behalf.
      const early = takeFirstRead(globalThis as unknown as Record<string, unknown>, options, Date.now(), painted);
      if (early) return withinTime(early, timeout);
      return send(url, { method, headers, body: method === 'GET' ? undefined : (body ?? '') }, timeout);
    },
    async upload({ url, filePath, name, headers, formData, timeout }) {
      let blob: Blob;
      try {
        blob = await (await fetch(filePath)).blob();
      } catch (err) {
        throw new TransportFailure(`cannot read ${filePath}: ${String(err)}`);
      }
      const form = new FormData();
      for (const [key, value] of Object.entries(formData ?? {})) form.append(key, value);
      const extension = (blob.type.split('/')[1] || 'bin').replace('jpeg', 'jpg');
      form.append(name, blob, `upload.${extension}`);
      return send(url, { method: 'POST', headers, body: form }, timeout);
    },
  };
}
