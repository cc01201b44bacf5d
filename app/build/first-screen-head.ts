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
  /**
   * The read whose reply the drawn order home shows. Under that drawing it goes alone, and the others
   * go with the scripts once the drawing has been painted: over HTTP/1.1 each request in front of the
   * first cards takes a connection of the six and its setup.
   */
  drawn?: boolean;
}

/** The value of a field that carries the stored token. */
export const TOKEN_FIELD = '\u0000token';

export interface HeadPlan {
  /** The entry script. */
  entry: string;
  /** The entry's style sheets. */
  styles: string[];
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
  /** The signed-out first screen drawn from the page itself, if the build rendered it. */
  preview: PreviewPlan | null;
  /** The signed-in first screen (the order home) drawn from the page itself, if the build rendered it. */
  home: HomePreviewPlan | null;
}

/** Where the app keeps what its order home last showed, for the page to draw it again at the next start. */
export interface KeptScreenPlan {
  /** The storage name of the kept screen (see runtime/web/kept-home.ts for its form). */
  key: string;
  /** The build it was drawn by: markup of another build may not fit this one's styles. */
  build: string;
  /** The global through which the head script tells the app `key` and `build`. */
  global: string;
}

export interface HomePreviewPlan extends PreviewPlan {
  kept: KeptScreenPlan;
  /** An empty card of each look (see `cardLook` below), rendered by the build with the app's card. */
  looks: Record<string, string>;
  /** The global of the head's first replies (`HeadPlan.replies`). */
  replies: string;
}

export interface PreviewPlan {
  /** The addresses (`location.hash`) that open on the signed-out first screen. */
  addresses: string[];
  /** The attribute the head script sets on the root element when the preview is to be shown. */
  attribute: string;
  /** The id of the `<template>` holding the preview's markup. */
  template: string;
  /** The id of the layer that shows it, which the app removes once it has drawn its first page. */
  layer: string;
  /** The global through which the head script leaves the body's script to ask for the scripts. */
  start: string;
  /** The id of the preview's own copy of its style sheets, which the app removes once theirs are in. */
  style: string;
  /** The attribute of each of the app's style sheets the copy stands in for: `loaded` once it is in. */
  sheet: string;
}

/**
 * Reads the stored token as the launch will, and asks for the entry and the right first screen's files
 * (signed out at the app's own address, once the page has painted the login form itself). With a token
 * it also sends the order home's first reads, so their replies travel while the scripts do; the app's
 * HTTP adapter hands them to its identical requests (same address, form and token, see
 * runtime/http/web-first-reads.ts).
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
  const styles = plan.styles.slice();
  const scripts: string[] = [];
  for (let i = 0; i < files.length; i++) (/\.css$/.test(files[i]) ? styles : scripts).push(files[i]);
  const drawn = token ? plan.home : plan.preview;
  const preview = drawn && drawn.addresses.indexOf(location.hash) >= 0 ? drawn : null;
  // The app keeps its order home for the next start whether or not this start drew one, marked with
  // whose it is: the token's FNV-1a pair, not the token itself.
  if (plan.home) {
    const owner = (of: string) => {
      let a = 0x811c9dc5;
      let b = 0x01000193;
      for (let i = 0; i < of.length; i++) {
        a = Math.imul(a ^ of.charCodeAt(i), 0x01000193) >>> 0;
        b = Math.imul(b ^ of.charCodeAt(of.length - 1 - i), 0x811c9dc5) >>> 0;
      }
      return ('0000000' + a.toString(16)).slice(-8) + ('0000000' + b.toString(16)).slice(-8);
    };
    const kept = plan.home.kept;
    (window as unknown as Record<string, unknown>)[kept.global] = { key: kept.key, build: kept.build, tokenKey: plan.tokenKey, owner: owner };
  }
  const add = (rel: string, href: string) => {
    const link = document.createElement('link');
    link.rel = rel;
    if (rel !== 'stylesheet') link.crossOrigin = '';
    // A style sheet a script adds does not hold the first drawing back, as one in the page would: the
    // page has nothing to draw without them, unless the preview, which brings its own copy. That copy
    // goes once they are in, which only their `load` tells (one that failed has an empty `sheet`).
    else if (!preview) link.setAttribute('blocking', 'render');
    else {
      const sheet = preview.sheet;
      link.setAttribute(sheet, '');
      link.addEventListener('load', () => link.setAttribute(sheet, 'loaded'));
    }
    link.href = href;
    document.head.appendChild(link);
  };
  // Under the preview, the style sheets are the app's, as the scripts are, and come with them.
  if (!preview) for (let i = 0; i < styles.length; i++) add('stylesheet', styles[i]);
  // The order home's reads; `sendReads(false)` sends the rest once, with the scripts.
  let sendReads = (drawn: boolean) => void drawn;
  if (token && plan.reads.length && typeof fetch === 'function') {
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
    // The beginning of a drawn read's reply as soon as it has come: a long list's first records are
    // at its start, and decoding megabytes of it would keep the drawn cards waiting.
    type Beginning = { text: string; complete: boolean } | null;
    const beginnings: Record<string, Promise<Beginning>> = {};
    (window as unknown as Record<string, unknown>)[plan.replies] = { at: Date.now(), token: token, replies: replies, beginnings: beginnings };
    /** The reply's text, telling `began` its first 32 kB first and letting a frame go by before the rest. */
    const textOf = (res: Response, began: (beginning: Beginning) => void): Promise<string> => {
      if (!res.body || typeof TextDecoder === 'undefined') {
        began(null);
        return res.text();
      }
      const reader = res.body.getReader();
      const decoder = new TextDecoder();
      const parts: string[] = [];
      let told = false;
      const more = (): Promise<string> =>
        reader.read().then((chunk) => {
          if (chunk.done) {
            parts.push(decoder.decode());
            const text = parts.join('');
            if (!told) began({ text: text, complete: true });
            return text;
          }
          const bytes = chunk.value;
          if (told) {
            parts.push(decoder.decode(bytes, { stream: true }));
            return more();
          }
          told = true;
          began({ text: new TextDecoder().decode(bytes.subarray(0, 32768)), complete: false });
          return new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))).then(() => {
            parts.push(decoder.decode(bytes, { stream: true }));
            return more();
          });
        });
      return more();
    };
    const home = !!preview && 'kept' in preview;
    const sent: boolean[] = [];
    sendReads = (drawn: boolean) => {
      for (let r = 0; r < plan.reads.length; r++) {
        const read = plan.reads[r];
        if (sent[r] || (drawn && home && !read.drawn)) continue;
        sent[r] = true;
        const body = read.fields
          .map((f) => encodeURIComponent(f[0]) + '=' + encodeURIComponent(f[1] === '\u0000token' ? token : f[1]))
          .join('&');
        const url = base + read.path;
        let began: (beginning: Beginning) => void = () => {};
        if (read.drawn && home) beginnings[url + '\n' + body] = new Promise((resolve) => (began = resolve));
        const reply = fetch(url, { method: 'POST', headers: { 'Content-Type': form, Authorization: token }, body: body }).then((res) =>
          (read.drawn && home ? textOf(res, began) : res.text()).then((text) => {
            const headers: Record<string, string> = {};
            res.headers.forEach((value, key) => (headers[key] = value));
            return { status: res.status, headers: headers, body: text };
          }),
        );
        // Nobody may ever take it (another first page, a changed token): its failure is nobody's error.
        reply.catch(() => began(null));
        replies[url + '\n' + body] = reply;
      }
    };
  }
  let started = false;
  const startScripts = () => {
    if (started) return;
    started = true;
    if (preview) for (let i = 0; i < styles.length; i++) add('stylesheet', styles[i]);
    for (let i = 0; i < scripts.length; i++) add('modulepreload', scripts[i]);
    const entry = document.createElement('script');
    entry.type = 'module';
    entry.crossOrigin = '';
    // As the parser would have asked for it: the entry is what every first screen waits for.
    entry.setAttribute('fetchpriority', 'high');
    entry.src = plan.entry;
    // Without its scripts the drawn form would look ready and never answer: it had better not be there.
    entry.onerror = () => {
      const layer = preview && document.getElementById(preview.layer);
      if (layer && layer.parentNode) layer.parentNode.removeChild(layer);
    };
    document.head.appendChild(entry);
    sendReads(false);
  };
  if (preview) {
    // The login form is drawn from the page itself: that first drawing needs nothing but the page, and
    // the scripts that bring the form to life are asked for as soon as it has been painted, so they do
    // not share the link with it; the body's script (`showFirstScreen`) starts them then. A hidden page
    // paints nothing, and a paint never reported is not waited for.
    document.documentElement.setAttribute(preview.attribute, preview.template);
    (window as unknown as Record<string, unknown>)[preview.start] = startScripts;
    if (document.visibilityState === 'hidden' || typeof requestAnimationFrame !== 'function') startScripts();
    setTimeout(startScripts, 1000);
  } else {
    startScripts();
  }
  sendReads(true);
}

/**
 * The script right at the start of the body: when the head script chose this preview, it puts its
 * markup on a layer over the app. On the login form the fields take typing as they are, and the
 * agreement tick turns on a tap; the app's own form takes over what they hold when it replaces the
 * layer (`dropFirstScreenPreview`). Its other controls wait for the app. On the order home, the layer
 * shows the screen the app kept when it last showed this worker's first tab, if this build kept it
 * (else the bare page), and remembers the last tap, which the app's own page gets once it is there.
 * Same constraints as `startFirstScreen`.
 */
export function showFirstScreen(preview: PreviewPlan | HomePreviewPlan, tokenKey?: string): void {
  if (document.documentElement.getAttribute(preview.attribute) !== preview.template) return;
  const template = document.getElementById(preview.template) as HTMLTemplateElement | null;
  if (!template || !template.parentNode) return;
  /**
   * The order home's picture: the kept screen in place of the bare page when it is this build's and
   * this worker's (marked by the head script's `owner`) and holds
   * nothing but the app's own markup. A tap is remembered, as what it was on (a tab, a card, a card's
   * control, a button of the page), for the app's page to be given once it is there.
   */
  const keptHome = (into: HTMLElement, kept: KeptScreenPlan, key: string): boolean => {
    into.setAttribute('aria-hidden', 'true');
    into.addEventListener(
      'click',
      (event) => {
        event.preventDefault();
        event.stopPropagation();
        const target = event.target as Element;
        const near = (selector: string) => (target && target.closest ? target.closest(selector) : null);
        const menu = near('.menu-item');
        const bar = near('.costombar-item');
        const card = near('.card');
        const control = near('.control');
        let tap: Record<string, unknown> | null = null;
        if (menu && menu.parentNode) tap = { tab: Array.prototype.indexOf.call(menu.parentNode.children, menu) };
        else if (bar) tap = { bar: bar.getAttribute('data-path') };
        else if (card) tap = { card: card.getAttribute('data-order-no'), control: control ? control.className : null };
        else if (near('.scan')) tap = { button: '.scan' };
        else if (near('.kefu-button')) tap = { button: '.kefu-button' };
        if (tap) into.setAttribute('data-tap', JSON.stringify(tap));
      },
      true,
    );
    let screen: { build?: unknown; owner?: unknown; html?: unknown } | null = null;
    let token = '';
    try {
      token = localStorage.getItem(key) || '';
      screen = JSON.parse(localStorage.getItem(kept.key) || 'null');
    } catch {
      screen = null;
    }
    const place = (window as unknown as Record<string, { owner?: (token: string) => string } | undefined>)[kept.global];
    if (!screen || screen.build !== kept.build || typeof screen.html !== 'string' || !place || !place.owner) return false;
    const owner = place.owner(token);
    const html = screen.html;
    if (screen.owner !== owner || /<\/?(script|iframe|frame|object|embed|link|meta|style|base|form|svg|math|template)\b|\son[a-z]+\s*=|javascript:/i.test(html)) return false;
    const shell = into.querySelector('.shell');
    if (!shell) return false;
    const holder = document.createElement('div');
    holder.innerHTML = html;
    const body = holder.querySelector('.page-body');
    const page = shell.querySelector('.page-body');
    if (!body || !page || !page.parentNode) return false;
    page.parentNode.replaceChild(body, page);
    into.setAttribute('data-kept-cards', String(body.querySelectorAll('.card').length));
    return true;
  };
  /**
   * With nothing kept, the first cards of the head's reply for the first tab, once it has come, if
   * the app has not drawn its page by then: each an empty card of its look (status, and in service
   * its stage, as the app picks its controls) filled as the app's card fills it, with texts, never
   * markup. Only a screenful; the layer says so, and the app's page takes over once it has the
   * server's list.
   */
  /**
   * The first `count` records of the reply's `data` list, read from the start of its text: a long
   * list is megabytes, and the app reads it whole itself. Null where the text is not what it looks
   * for; then it is read whole.
   */
  const firstOrders = (body: string, count: number): unknown[] | null => {
    const list = /^\s*\{\s*"code"\s*:\s*[^,{}[\]]*,\s*"msg"\s*:\s*"(?:[^"\\]|\\.)*"\s*,\s*"data"\s*:\s*\[/.exec(body);
    const whole = () => {
      try {
        const data = JSON.parse(body).data;
        return Array.isArray(data) ? data.slice(0, count) : null;
      } catch {
        return null;
      }
    };
    if (!list) return whole();
    const found: unknown[] = [];
    let depth = 0;
    let quoted = false;
    let start = -1;
    for (let i = list[0].length; i < body.length && found.length < count; i++) {
      const c = body.charAt(i);
      if (quoted) {
        if (c === '\\') i++;
        else if (c === '"') quoted = false;
      } else if (c === '"') quoted = true;
      else if (c === '{' || c === '[') {
        if (depth++ === 0) start = i;
      } else if (c === '}' || c === ']') {
        if (depth === 0) break;
        if (--depth === 0) {
          try {
            found.push(JSON.parse(body.slice(start, i + 1)));
          } catch {
            return whole();
          }
        }
      }
    }
    return found;
  };
  const drawReply = (into: HTMLElement, plan: HomePreviewPlan, done: () => void): void => {
    type Beginning = { text: string; complete: boolean } | null;
    const held = (window as unknown as Record<string, { replies?: Record<string, Promise<{ body: string }>>; beginnings?: Record<string, Promise<Beginning>> } | undefined>)[plan.replies];
    const replies = (held && held.replies) || {};
    let reply: Promise<{ body: string }> | null = null;
    let beginning: Promise<Beginning> | null = null;
    for (const key in replies) {
      if (!/\/app_order\/all\n/.test(key) || !/(^|&)order_status=(&|$)/.test(key.split('\n')[1] || '')) continue;
      reply = replies[key];
      beginning = (held && held.beginnings && held.beginnings[key]) || null;
    }
    if (!reply) return done();
    const whole = reply;
    // From the reply's beginning when that holds all six (or is the whole reply), else from the whole.
    const orders = (beginning || Promise.resolve(null)).then((start: Beginning) => {
      const found = start && firstOrders(start.text, 6);
      if (start && found && (start.complete || found.length >= 6)) return found;
      return whole.then((response) => firstOrders(response.body, 6));
    });
    const text = (value: unknown) => (value === undefined || value === null || typeof value === 'object' ? '' : String(value));
    const cardLook = (order: Record<string, unknown>) => {
      const status = text(order.status);
      if (status !== '服务中') return plan.looks[status] ? status : '';
      const stage = order.bill_status === '' || order.bill_status == null ? NaN : Number(order.bill_status);
      return stage === 0 || stage === 1 || stage === 2 ? '服务中:' + stage : '';
    };
    orders.then(
      (data) => {
        const list = into.parentNode ? into.querySelector('.window-list') : null;
        if (!list) return done();
        if (!data || !data.length) return done();
        const holder = document.createElement('div');
        for (let i = 0; i < data.length; i++) {
          const order = (data[i] && typeof data[i] === 'object' ? data[i] : {}) as Record<string, unknown>;
          holder.innerHTML = plan.looks[cardLook(order)] || plan.looks[''];
          const card = holder.firstElementChild;
          if (!card) continue;
          const put = (selector: string, value: string) => {
            const el = card.querySelector(selector);
            if (el) el.textContent = value;
          };
          card.setAttribute('data-order-no', text(order.orderNo));
          put('.ctime', '接单时间：' + text(order.ctime));
          put('.status', text(order.status));
          const image = card.querySelector('.goods-image');
          if (image) image.setAttribute('src', text(order.images));
          put('.goods-name', text(order.goods_name));
          put('.goods-title', text(order.title));
          put('.reward em', '¥' + text(order.rewardPrice));
          const info = card.querySelectorAll('.info > div');
          if (info.length === 4) {
            info[1].textContent = '服务类别:' + text(order.cname);
            info[2].textContent = '服务时间:' + text(order.serviceTime);
            info[3].textContent = '服务地址信息:' + text(order.recive_city) + text(order.recive_address);
          }
          const tags = card.querySelector('.tags');
          const chip = tags && tags.firstElementChild;
          const labels = Array.isArray(order.tag) ? order.tag.filter((t) => t !== null && t !== undefined).map(String) : [];
          if (tags && chip) {
            tags.removeChild(chip);
            for (let t = 0; t < labels.length; t++) {
              const one = chip.cloneNode(false) as Element;
              one.textContent = labels[t];
              tags.appendChild(one);
            }
            if (!labels.length && tags.parentNode) tags.parentNode.removeChild(tags);
          }
          const item = document.createElement('div');
          item.className = 'window-item';
          const scoped = list.getAttributeNames().filter((name) => name.indexOf('data-v-') === 0);
          for (let a = 0; a < scoped.length; a++) item.setAttribute(scoped[a], '');
          item.appendChild(card);
          list.appendChild(item);
        }
        into.setAttribute('data-drawn-cards', String(list.children.length));
        // Once the browser reports a card as the screen's largest paint; the drawing's frame comes well
        // before the report, so a browser that makes none starts them a while after that frame.
        let once = false;
        const go = () => {
          if (once) return;
          once = true;
          done();
        };
        try {
          new PerformanceObserver((entries, observer) => {
            const found = entries.getEntries().some((entry) => {
              const el = (entry as unknown as { element?: Element | null }).element;
              return !!el && list.contains(el);
            });
            if (!found) return;
            observer.disconnect();
            go();
          }).observe({ type: 'largest-contentful-paint', buffered: true });
        } catch {
          // none: the timer below
        }
        requestAnimationFrame(() => setTimeout(go, 300));
      },
      () => done(),
    );
  };
  const layer = document.createElement('div');
  layer.id = preview.layer;
  layer.style.cssText = 'position:fixed;top:0;right:0;bottom:0;left:0;z-index:2147483647;overflow:hidden;background:inherit';
  const content = template.content.cloneNode(true) as DocumentFragment;
  // Its styles go into the head: the app's own sheets, which come later, go after them and take over.
  const style = content.getElementById ? content.getElementById(preview.style) : null;
  if (style) document.head.appendChild(style);
  layer.appendChild(content);
  // The scripts wait for the paint of what is drawn, so that they do not share the link with it: the
  // kept screen, or with nothing kept the first cards of the head's reply (at once when it brings none;
  // the head's timer starts them if the reply is slow).
  const start = (window as unknown as Record<string, unknown>)[preview.start];
  const begin = () => {
    if (typeof start === 'function') (start as () => void)();
  };
  let waits = true;
  if ('kept' in preview) {
    // Nothing kept: the first cards of the head's reply, and the scripts once they are painted.
    if (!keptHome(layer, preview.kept, tokenKey || '')) {
      waits = false;
      drawReply(layer, preview, begin);
    }
  }
  else {
    const toggle = (event: Event) => {
      const tick = event.target as HTMLImageElement;
      if (!tick || tick.getAttribute('role') !== 'checkbox') return;
      if (event.type === 'keydown' && (event as KeyboardEvent).key !== ' ') return;
      event.preventDefault();
      const on = tick.getAttribute('aria-checked') !== 'true';
      tick.setAttribute('aria-checked', on ? 'true' : 'false');
      const src = tick.getAttribute('src') || '';
      tick.setAttribute('src', on ? src.replace('wxz.png', 'yxz.png') : src.replace('yxz.png', 'wxz.png'));
    };
    layer.addEventListener('click', toggle);
    layer.addEventListener('keydown', toggle);
  }
  template.parentNode.insertBefore(layer, template);
  // Once the form has been painted (shown on the screen, not only drawn), or after the frame that
  // draws it where the browser does not say when it painted.
  if (typeof start !== 'function' || !waits) return;
  try {
    new PerformanceObserver((list, observer) => {
      if (!list.getEntriesByName('first-contentful-paint').length) return;
      observer.disconnect();
      (start as () => void)();
    }).observe({ type: 'paint', buffered: true });
  } catch {
    requestAnimationFrame(() => setTimeout(start as () => void, 0));
  }
}
