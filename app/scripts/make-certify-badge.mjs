// Draws the certification badge, the one picture of the personal centre that carries words, with the
// OS Chromium (its CJK font), at three times its shown size of 64 × 20. Run: node app/scripts/make-certify-badge.mjs
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

const OUT = fileURLToPath(new URL('../public/static/my/dianjirenzheng.png', import.meta.url));
const HTML = `<!doctype html><meta charset="utf-8"><style>
html, body { margin: 0; background: transparent; }
.badge { box-sizing: border-box; width: 64px; height: 20px; border-radius: 10px; border: 1px solid #b35a2e;
  background: #fdf1ec; color: #b35a2e; display: flex; align-items: center; justify-content: center; gap: 2px;
  font: 600 10.5px/1 "WenQuanYi Micro Hei", sans-serif; letter-spacing: 0; }
svg { width: 12px; height: 12px; flex: none; }
</style><div class="badge"><svg viewBox="0 0 24 24"><path fill="#b35a2e" d="M12 1.5 21 5v6.5c0 5.4-3.8 9.6-9 11-5.2-1.4-9-5.6-9-11V5z"/>
<path d="m7.5 12.2 3.2 3.2 6-6.4" fill="none" stroke="#fff" stroke-width="2.6" stroke-linecap="round" stroke-linejoin="round"/></svg>点击认证</div>`;

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium', headless: true });
try {
  const page = await browser.newPage({ viewport: { width: 64, height: 20 }, deviceScaleFactor: 3 });
  await page.setContent(HTML);
  await page.evaluate(() => document.fonts.ready);
  await page.locator('.badge').screenshot({ path: OUT, omitBackground: true });
} finally {
  await browser.close();
}
console.log('picture:', OUT);
