import DOMPurify from 'dompurify';
import { isOwnAddress } from './own-pictures.js';

let hooked = false;

/** Attributes that make the browser fetch something on its own as soon as the element is shown. */
const LOADING_ATTRIBUTES = ['src', 'poster', 'background', 'href', 'xlink:href'];

/** A style value that fetches something (a picture, a font, another sheet) or runs something. */
const LOADS = /url\s*\(|image-set\s*\(|image\s*\(|element\s*\(|cross-fade\s*\(|expression\s*\(|@import|\\/i;

/**
 * What of an inline style may stay: nothing that lifts the text out of its box (fixed or sticky
 * position, a stacking order of its own) and nothing that loads from elsewhere. The browser's own
 * parser reads the declarations, so an escaped or oddly spaced `url(` is caught in its plain form.
 */
function containStyle(node: Element): void {
  const style = (node as HTMLElement).style;
  if (!style) return node.removeAttribute('style');
  const names = Array.from({ length: style.length }, (_, i) => style.item(i));
  const kept = names.filter((name) => {
    const value = style.getPropertyValue(name);
    // A variable would hide what a declaration finally says (`position: var(--x)`); text needs none.
    if (LOADS.test(value) || name.startsWith('--') || /var\s*\(/i.test(value)) return false;
    if (name === 'z-index') return false;
    if (name === 'position') return !/fixed|sticky/i.test(value);
    return true;
  });
  // A text that names something to load is written again from what was read, so a declaration the
  // parser did not take cannot come back in another browser's reading of it.
  if (kept.length === names.length && !LOADS.test(node.getAttribute('style') ?? '')) return;
  const text = kept.map((name) => {
    const priority = style.getPropertyPriority(name);
    return `${name}: ${style.getPropertyValue(name)}${priority ? ' !' + priority : ''}`;
  });
  if (text.length) node.setAttribute('style', text.join('; '));
  else node.removeAttribute('style');
}

function afterAttributes(node: Element): void {
  if (node.tagName === 'A') {
    const href = node.getAttribute('href') ?? '';
    if (!/^https?:\/\//i.test(href)) node.removeAttribute('href');
    else {
      node.setAttribute('target', '_blank');
      node.setAttribute('rel', 'noopener noreferrer');
    }
  } else {
    for (const name of LOADING_ATTRIBUTES) {
      const value = node.getAttribute(name);
      if (value !== null && !isOwnAddress(value)) node.removeAttribute(name);
    }
  }
  if (node.hasAttribute('style')) containStyle(node);
}

/**
 * Server HTML is shown only after this: scripts, handlers and styles that can run or load anything
 * are dropped, links keep only http(s) addresses and open outside the app, pictures and media come
 * only from the platform's own servers, and nothing positions itself over the app or plays by itself.
 */
export function sanitizeHtml(html: string): string {
  if (!hooked) {
    hooked = true;
    DOMPurify.addHook('afterSanitizeAttributes', afterAttributes);
  }
  return DOMPurify.sanitize(html, {
    FORBID_TAGS: ['style', 'link', 'form', 'input', 'button', 'textarea', 'select', 'iframe', 'object', 'embed'],
    // A picture set names addresses of its own; sound and moving pictures start only when the worker starts them.
    FORBID_ATTR: ['srcset', 'autoplay'],
  });
}
