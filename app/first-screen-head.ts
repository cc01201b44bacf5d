/**
 * The script the build writes into the page head, as a function. It is sent as its own source text
 * (`String(startFirstScreen)`) and runs before the entry, on every browser the app supports, so it
 * uses nothing from outside but the arguments and the browser, and no syntax newer than ES2019.
 */

/** One request the first screen makes at once, in the form the app's API client sends it. */
export interface EarlyRead {
  path: string;
  /** Field names and values in the order the app sends them; `TOKEN_FIELD` stands for the stored token. */
  fields: Array<[string, string]>;
}

/** The value of a field that carries the stored token. */
export const TOKEN_FIELD = '\u0000token';

export interface HeadPlan {
  /** Files of the first screen without a token [0] and with one [1]. */
  files: [string[], string[]];
  /** Files added while the first start's question has not been answered. */
  firstStart: string[];
  tokenKey: string;
  answeredKey: string | null;
  /** What the signed-in screen asks the API first, sent before the entry has even arrived. */
  reads: EarlyRead[];
  /** The API base the build was given, if any; else the one the server writes into the page, else /api/. */
  apiBase: string;
  /** The global the app's HTTP adapter takes the replies from. */
  replies: string;
}

/**
 * Reads the stored token as the launch will, and asks for the right first screen's files next to the
 * entry. With a token it also sends the order home's first reads, so their replies travel while the
 * scripts do; the app's HTTP adapter hands each one to the first identical request (same address,
 * form and token), once.
 */
export function startFirstScreen(plan: HeadPlan): void {
  let token = '';
  let answered = '1';
  try {
    token = localStorage.getItem(plan.tokenKey) || '';
    if (plan.answeredKey) answered = localStorage.getItem(plan.answeredKey) || '';
  } catch {
    // a storage that refuses to be read is an empty one
  }
  let files = plan.files[token ? 1 : 0];
  if (answered !== '1') files = files.concat(plan.firstStart);
  for (let i = 0; i < files.length; i++) {
    const link = document.createElement('link');
    const css = /\.css$/.test(files[i]);
    link.rel = css ? 'stylesheet' : 'modulepreload';
    if (!css) link.crossOrigin = '';
    link.href = files[i];
    document.head.appendChild(link);
  }
  if (!token || !plan.reads.length || typeof fetch !== 'function') return;
  let base = plan.apiBase;
  if (!base) {
    try {
      const meta = document.querySelector('meta[name="quorvel-config"]');
      base = (meta && JSON.parse(meta.getAttribute('content') || '{}').apiBase) || '';
    } catch {
      base = '';
    }
  }
  if (!base) base = location.origin + '/api/';
  if (base.charAt(base.length - 1) !== '/') base += '/';
  const form = 'application/x-www-form-urlencoded';
  const replies: Record<string, Promise<unknown>> = {};
  (window as unknown as Record<string, unknown>)[plan.replies] = { at: Date.now(), token: token, replies: replies };
  for (let r = 0; r < plan.reads.length; r++) {
    const read = plan.reads[r];
    const body = read.fields
      .map((f) => encodeURIComponent(f[0]) + '=' + encodeURIComponent(f[1] === '\u0000token' ? token : f[1]))
      .join('&');
    const url = base + read.path;
    const reply = fetch(url, { method: 'POST', headers: { 'Content-Type': form, Authorization: token }, body: body }).then((res) =>
      res.text().then((text) => {
        const headers: Record<string, string> = {};
        res.headers.forEach((value, key) => (headers[key] = value));
        return { status: res.status, headers: headers, body: text };
      }),
    );
    // Nobody may ever take it (another first page, a changed token): its failure is nobody's error.
    reply.catch(() => {});
    replies[url + '\n' + body] = reply;
  }
}
