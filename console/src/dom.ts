/**
 * Building the page: every piece of data becomes a text node or an attribute value, never markup, so
 * a name or an article title cannot add elements or scripts to the operator's page.
 */
type Child = Node | string | number | null | undefined | false;
type Attrs = Record<string, string | number | boolean | undefined | ((event: Event) => void)>;

export function h<K extends keyof HTMLElementTagNameMap>(tag: K, attrs: Attrs = {}, ...children: Child[]): HTMLElementTagNameMap[K] {
  const element = document.createElement(tag);
  for (const [name, value] of Object.entries(attrs)) {
    if (value === undefined || value === false) continue;
    if (typeof value === 'function') element.addEventListener(name.replace(/^on/, ''), value);
    else element.setAttribute(name, value === true ? '' : String(value));
  }
  append(element, children);
  return element;
}

export function append(parent: Node, children: Child[]): void {
  for (const child of children) {
    if (child === null || child === undefined || child === false) continue;
    parent.appendChild(typeof child === 'object' ? child : document.createTextNode(String(child)));
  }
}

/** A table with its header row and one row per item; `empty` when there are none. */
export function table<T>(
  headers: string[],
  items: readonly T[],
  row: (item: T) => Child[],
  empty: string,
  bodyId?: string,
): HTMLTableElement {
  const body = items.length
    ? items.map((item) => h('tr', {}, ...row(item).map((cell) => (cell instanceof HTMLTableCellElement ? cell : h('td', {}, cell)))))
    : [h('tr', {}, h('td', { colspan: headers.length }, empty))];
  return h('table', {}, h('thead', {}, h('tr', {}, ...headers.map((title) => h('th', { scope: 'col' }, title)))), h('tbody', { id: bodyId }, ...body));
}

/** A picture of an upload or a served file; nothing for an address of another kind (javascript:, data:). */
export function photo(src: string, alt: string): Node | null {
  if (!/^(https?:\/\/|\/(?!\/))/.test(src)) return null;
  return h('a', { href: src, target: '_blank', rel: 'noopener' }, h('img', { class: 'thumb', alt, src }));
}
