import type { WorkerRow } from '../identity/workers.js';

/** Where a customer who scans a worker's card lands; the card's picture lies beside it. */
export const CARD_PATH = '/card/';

const JOB_NUMBER = /^[A-Z]{2}\d{5,}$/;

export function isJobNumber(text: string): boolean {
  return JOB_NUMBER.test(text);
}

export function cardPagePath(row: Pick<WorkerRow, 'jobnum'>): string {
  return `${CARD_PATH}${encodeURIComponent(row.jobnum)}`;
}

export function cardPicturePath(row: Pick<WorkerRow, 'jobnum'>): string {
  return `${cardPagePath(row)}/qrcode.png`;
}

const escapeHtml = (text: string) =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

/** The page a scanned card opens: who the worker is, nothing private. */
export function cardPage(row: Pick<WorkerRow, 'name' | 'jobnum' | 'star' | 'credit'>): string {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>服务者名片</title></head>
<body style="font:16px/1.6 sans-serif;margin:24px"><h1 style="font-size:20px">${escapeHtml(row.name || '服务者')}</h1>
<p>工号: ${escapeHtml(row.jobnum)}</p><p>星级: ${escapeHtml(String(row.star))} · 服务分: ${escapeHtml(String(row.credit))}</p>
<p>扫码下单有保障</p></body></html>`;
}
