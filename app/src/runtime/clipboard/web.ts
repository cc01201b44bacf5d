import { PortUnavailable } from '../errors.js';
import type { ClipboardPort } from './port.js';

/** Copies with the asynchronous clipboard where the page may use it, else through a selected text field. */
function copyBySelection(text: string): boolean {
  const field = document.createElement('textarea');
  field.value = text;
  field.setAttribute('readonly', '');
  field.style.position = 'fixed';
  field.style.opacity = '0';
  document.body.appendChild(field);
  field.select();
  try {
    return document.execCommand('copy');
  } catch {
    return false;
  } finally {
    field.remove();
  }
}

export function createWebClipboard(): ClipboardPort {
  return {
    async write({ text }) {
      try {
        if (navigator.clipboard?.writeText) {
          await navigator.clipboard.writeText(text);
          return;
        }
      } catch {
        // Refused (no permission, page not focused): try the old way.
      }
      if (!copyBySelection(text)) throw new PortUnavailable('clipboard');
    },
  };
}
