import { describe, expect, it } from 'vitest';
import { DEMO_PASSWORD } from '../src/sandbox.js';
import { useJourneys } from '../src/journey.js';

const env = useJourneys();

// A small real PNG (1×1).
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

async function api<T>(path: string, fields: Record<string, string>, token = ''): Promise<{ code: number; msg: string; data: T }> {
  const res = await fetch(`${env.sandbox.url}/api/${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded', Authorization: token },
    body: new URLSearchParams(token ? { token, ...fields } : fields),
  });
  return (await res.json()) as { code: number; msg: string; data: T };
}

async function upload(): Promise<string> {
  const form = new FormData();
  form.append('file', new Blob([new Uint8Array(PNG)], { type: 'image/png' }), 'id.png');
  const res = await fetch(`${env.sandbox.url}/api/upload/up`, { method: 'POST', body: form });
  return ((await res.json()) as { data: { thumb_image: string } }).data.thumb_image;
}

describe('the operator console', () => {
  it('shows the photos of a real-name submission as thumbnails, and "核销码" only on orders a code can finish', async () => {
    const { data } = await api<{ token: string }>('app_login/passLogin', { mobile: '13800000003', password: DEMO_PASSWORD });
    const [front, back, hold] = [await upload(), await upload(), await upload()];
    const sent = await api('app_user/indent', { name: '王五', mobile: '13800000003', indent: '110101199001011234', fpic_image: front, bpic_image: back, keeppic_image: hold }, data.token);
    expect(sent.code).toBe(0);

    const page = await (await env.browser.newContext()).newPage();
    await page.goto(`${env.sandbox.url}/console`);
    const thumbs = page.locator('#verify-body tr', { hasText: '13800000003' }).locator('img.thumb');
    await expect.poll(() => thumbs.count()).toBe(3);
    for (const thumb of await thumbs.all()) {
      await expect.poll(() => thumb.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(1);
      await expect(thumb.getAttribute('src')).resolves.toMatch(/\/uploads\/[0-9a-f]{32}\.png$/);
    }

    const orders = await env.consoleApi<Array<{ orderNo: string; status: string; bill_status: number }>>('/orders');
    const rows = page.locator('#orders-body tr');
    await expect.poll(() => rows.count()).toBe(orders.length);
    const offered = await rows.evaluateAll((trs) =>
      trs.filter((tr) => tr.querySelector('button[data-code]')).map((tr) => tr.querySelector('td')!.textContent),
    );
    const finishable = orders.filter((o) => o.status === '服务中' && o.bill_status === 2).map((o) => o.orderNo);
    expect(finishable.length).toBeGreaterThan(0);
    expect(offered.sort()).toEqual(finishable.sort());
  });
});
