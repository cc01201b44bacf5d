/*
 * Writes text through Capacitor's clipboard plugin and turns a failed write into PortUnavailable,
 * the same error the browser adapter throws.
 */
import { Clipboard } from '@capacitor/clipboard';
import { PortUnavailable } from '../errors.js';
import type { ClipboardPort } from './port.js';

export function createNativeClipboard(plugin: Pick<typeof Clipboard, 'write'> = Clipboard): ClipboardPort {
  return {
    async write({ text }) {
      try {
        await plugin.write({ string: text });
      } catch {
        throw new PortUnavailable('clipboard');
      }
    },
  };
}
