import { isOk } from '@quorvel/contract';
import type { AppServices } from '../services.js';

/** The platform's texts, each an HTML fragment under `data.content`. */
export const TEXT_ENDPOINTS = ['index/appxieyi', 'index/appyinsi', 'index/wxabout'] as const;
export type TextEndpoint = (typeof TEXT_ENDPOINTS)[number];

export function isTextEndpoint(path: string): path is TextEndpoint {
  return (TEXT_ENDPOINTS as readonly string[]).includes(path);
}

/** The text's HTML, or null when the server did not give it (a refusal, no answer). */
export async function loadText(services: AppServices, path: TextEndpoint): Promise<string | null> {
  const reply = await services.Qq.step(path).catch(() => null);
  if (!reply || !isOk(reply.body)) return null;
  const content = reply.body.data?.content;
  return typeof content === 'string' ? content : null;
}
