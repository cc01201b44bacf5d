import { existsSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { ROUTES } from '../../app/src/routes.js';
import { phoneContext, visibleRoute } from '../src/browser.js';
import { DEMO_PASSWORD } from '../src/sandbox.js';
import { HOME, openRoute, routeBecomes, submitPasswordLogin, useJourneys, view } from '../src/journey.js';

const env = useJourneys();
const HUB = 'pages/tab_My/tab_My';

const PAGES_DIR = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'app', 'src', 'pages');
const AXE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/** Every route whose page is built: the ones the page registry finds a view for. */
const builtRoutes = ROUTES.filter((route) => existsSync(join(PAGES_DIR, route.path.replace(/^pages\//, '') + '.vue')));

/**
 * The selected tab of the tab bar keeps the product's own colour, #db7d56 on white (about 3:1): the
 * one contrast finding the check lets pass, and only there.
 */
const TAB_BAR_COLOUR = '#db7d56';

interface Finding {
  rule: string;
  impact: string;
  nodes: string[];
}

/** WCAG 2.2 A and AA findings of impact serious or critical on what the phone shows now. */
async function findings(page: Page): Promise<Finding[]> {
  await page.evaluate(AXE);
  return page.evaluate(async (tabColour) => {
    const axe = (window as unknown as { axe: { run(ctx: unknown, o: unknown): Promise<{ violations: Array<{ id: string; impact: string; help: string; nodes: Array<{ target: string[]; html: string; any: Array<{ data?: { fgColor?: string } }> }> }> }> } }).axe;
    const { violations } = await axe.run(document, {
      runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'] },
      resultTypes: ['violations'],
    });
    const allowed = (rule: string, node: { target: string[]; any: Array<{ data?: { fgColor?: string } }> }) =>
      rule === 'color-contrast' &&
      node.any.some((check) => check.data?.fgColor === tabColour) &&
      !!document.querySelector(String(node.target[0]))?.closest('.costombar-item.active');
    return violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => ({ rule: v.id, impact: v.impact, nodes: v.nodes.filter((n) => !allowed(v.id, n)).map((n) => n.html.replace(/ data-v-\w+=""/g, '').slice(0, 140)) }))
      .filter((v) => v.nodes.length > 0);
  }, TAB_BAR_COLOUR);
}

/**
 * Until no request has been under way for two frames and no fade is running (a toast half faded in is
 * not what the worker reads), at two polls in a row: what a reply brings up (the server's message in
 * a toast, say) starts a task or two after the reply, so one quiet look can fall between them.
 */
async function settled(page: Page, inFlight: () => number): Promise<void> {
  const still = () =>
    page.evaluate(
      () =>
        new Promise<boolean>((resolve) =>
          requestAnimationFrame(() =>
            requestAnimationFrame(() =>
              resolve(document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity)),
            ),
          ),
        ),
    );
  let quietBefore = false;
  await expect
    .poll(
      async () => {
        const quiet = inFlight() === 0 && (await still()) && inFlight() === 0;
        const twice = quiet && quietBefore;
        quietBefore = quiet;
        return twice;
      },
      { timeout: 10000 },
    )
    .toBe(true);
}

/** What the touch check leaves out, and why. */
const TOUCH_EXCEPTIONS: ReadonlyArray<{ selector: string; why: string }> = [
  // The kit's toast takes focus for screen readers while it shows; nobody taps it.
  { selector: '.van-toast', why: 'a message, not a control' },
];

interface SmallTarget {
  box: string;
  html: string;
  misses: string[];
}

/**
 * The visible controls that do not answer a touch over 44 × 44 px around their centre: every point
 * 21 px from it, to either side, above, below and between, must land on the control, on something
 * inside it (a transparent ::after that widens it counts) or on its label. A point off the screen,
 * or on a fixed or sticky bar the control is not part of, is not the control's fault.
 */
async function smallTargets(page: Page): Promise<SmallTarget[]> {
  return page.evaluate((exceptions) => {
    const CONTROLS =
      'button, a[href], [role=button], [role=link], [role=tab], [role=checkbox], [role=switch], input, select, textarea, [tabindex]:not([tabindex="-1"])';
    const REACH = 21;
    const DIRECTIONS = ['right', 'down-right', 'down', 'down-left', 'left', 'up-left', 'up', 'up-right'];
    const onBarOutside = (hit: Element, control: Element) => {
      for (let n: Element | null = hit; n; n = n.parentElement) {
        if (n.contains(control)) return false;
        const position = getComputedStyle(n).position;
        if (position === 'fixed' || position === 'sticky') return true;
      }
      return false;
    };
    const found: SmallTarget[] = [];
    for (const control of document.querySelectorAll<HTMLElement>(CONTROLS)) {
      if (exceptions.some((selector) => control.closest(selector))) continue;
      if (control.closest('[aria-hidden=true], [inert]') || getComputedStyle(control).visibility === 'hidden') continue;
      if (control.getBoundingClientRect().width === 0) continue;
      control.scrollIntoView({ block: 'center', inline: 'center' });
      const box = control.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      const labels = [...((control as HTMLInputElement).labels ?? [])];
      // A tap on the label works its control, unless it lands on another control inside that label.
      const answers = (hit: Element | null) => {
        if (!hit) return false;
        if (control.contains(hit)) return true;
        const owner = hit.closest(CONTROLS);
        return labels.some((label) => label.contains(hit) && !(owner && label.contains(owner)));
      };
      const cx = box.left + box.width / 2;
      const cy = box.top + box.height / 2;
      const misses: string[] = [];
      // Eight points on a circle of 21 px round the centre: a round 44 px button answers too.
      for (let step = 0; step < 8; step++) {
        const angle = (step * Math.PI) / 4;
        const x = cx + Math.cos(angle) * REACH;
        const y = cy + Math.sin(angle) * REACH;
        if (x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) continue;
        const hit = document.elementFromPoint(x, y);
        if (answers(hit) || (hit && onBarOutside(hit, control))) continue;
        misses.push(DIRECTIONS[step]);
      }
      if (misses.length > 0)
        found.push({
          box: `${Math.round(box.width)}x${Math.round(box.height)}`,
          html: control.outerHTML.replace(/ data-v-\w+=""/g, '').slice(0, 100),
          misses,
        });
    }
    scrollTo(0, 0);
    return found;
  }, TOUCH_EXCEPTIONS.map((e) => e.selector));
}

/**
 * Signs in from the login page (looked at first, signed out) and opens every built page by its
 * address, as a followed link opens it, calling `look` once each page has settled.
 */
async function everyBuiltPage(page: Page, look: (where: string) => Promise<void>): Promise<void> {
  let inFlight = 0;
  page.on('request', () => inFlight++);
  page.on('requestfinished', () => inFlight--);
  page.on('requestfailed', () => inFlight--);

  await page.goto(env.sandbox.url + '/');
  await routeBecomes(page, 'pages/login/index');
  await settled(page, () => inFlight);
  await look('pages/login/index (signed out)');

  await submitPasswordLogin(page, '13800000001', DEMO_PASSWORD);
  await routeBecomes(page, HOME);
  for (const route of builtRoutes) {
    await openRoute(page, '/' + route.path);
    await settled(page, () => inFlight);
    const shown = await visibleRoute(page);
    await look(shown === route.path ? route.path : `${route.path} (showing ${shown})`);
  }
}

describe('accessibility', () => {
  it('finds no serious or critical WCAG 2.2 AA violation on any built page', async () => {
    expect(builtRoutes.length).toBeGreaterThan(10);
    const context = await phoneContext(env.browser);
    await context.grantPermissions(['geolocation'], { origin: env.sandbox.url });
    // A phone that knows where it is: without a position the order home's "定位失败" toast comes
    // whenever the attempt gives up, which can be in the middle of a page's look.
    await context.setGeolocation({ latitude: 30.5128, longitude: 114.4136 });
    const page = await context.newPage();
    // One line per page and rule, with the first few elements it names.
    const report: string[] = [];
    await everyBuiltPage(page, async (where) => {
      for (const f of await findings(page)) report.push(`${where}: ${f.rule} (${f.impact}) ×${f.nodes.length}: ${f.nodes.slice(0, 3).join(' | ')}`);
    });
    await context.close();
    expect(report).toEqual([]);
  });

  it('finds no serious or critical WCAG 2.2 AA violation on any section of the operator console', async () => {
    const booked = await fetch(`${env.sandbox.url}/console/api/orders`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' });
    const { orderNo } = (await booked.json()) as { orderNo: string };
    const page = await (await env.browser.newContext({ viewport: { width: 1280, height: 900 } })).newPage();
    await page.goto(`${env.sandbox.url}/console`);
    const sections = await page.locator('nav button').evaluateAll((buttons) => buttons.map((b) => b.id.replace(/^tab-/, '')));
    expect(sections.length).toBeGreaterThan(5);
    const report: string[] = [];
    for (const section of sections) {
      await page.locator(`#tab-${section}`).click();
      await page.locator(`#panel-${section} .section-body > *`).waitFor();
      if (section === 'orders') {
        // With an order's history open too.
        await page.locator(`button[data-history="${orderNo}"]`).click();
        await page.locator('#order-history').waitFor();
      }
      for (const f of await findings(page)) report.push(`console#${section}: ${f.rule} (${f.impact}) ×${f.nodes.length}: ${f.nodes.slice(0, 3).join(' | ')}`);
    }
    await page.context().close();
    expect(report).toEqual([]);
  });

  it('every control on every built page answers a touch over at least 44 × 44 px', async () => {
    const context = await phoneContext(env.browser);
    await context.grantPermissions(['geolocation'], { origin: env.sandbox.url });
    // A phone that knows where it is: without a position the order home's "定位失败" toast comes
    // whenever the attempt gives up, which can be in the middle of a page's look.
    await context.setGeolocation({ latitude: 30.5128, longitude: 114.4136 });
    const page = await context.newPage();
    const report: string[] = [];
    await everyBuiltPage(page, async (where) => {
      for (const t of await smallTargets(page)) report.push(`${where}: ${t.box} ${t.html} misses ${t.misses.join(' ')}`);
    });
    await context.close();
    expect(report).toEqual([]);
  });

  it.each(['pages/login/index', 'pages/login/quicklogin'])(
    'at 320 px, where the agreement line breaks, a tap anywhere on the tick or a link works that one (%s)',
    async (route) => {
      const page = await (await phoneContext(env.browser)).newPage();
      await page.setViewportSize({ width: 320, height: 568 });
      await page.goto(env.sandbox.url + '/');
      await routeBecomes(page, 'pages/login/index');
      if (route !== 'pages/login/index') {
        await openRoute(page, '/' + route);
        await routeBecomes(page, route);
      }
      const row = view(page, route).locator('.agreement');
      // Points of each control's drawn box, 2 px apart, that another control of the line would take.
      const taken = await row.evaluate((line) => {
        const controls = [...line.querySelectorAll<HTMLElement>('.tick, .link')];
        const found: string[] = [];
        for (const control of controls) {
          const box = control.getBoundingClientRect();
          let stolen = 0;
          for (let x = box.left + 1; x < box.right - 1; x += 2)
            for (let y = box.top + 1; y < box.bottom - 1; y += 2) {
              const owner = controls.find((c) => c.contains(document.elementFromPoint(x, y)));
              if (owner && owner !== control) stolen++;
            }
          if (stolen) found.push(`${control.className} ${control.textContent?.trim()}: ${stolen}`);
        }
        const links = controls.filter((c) => c.classList.contains('link'));
        return { lines: new Set(links.map((c) => Math.round(c.getBoundingClientRect().top))).size, found };
      });
      // The line does break here, or the case proves nothing.
      expect(taken.lines).toBeGreaterThan(1);
      expect(taken.found).toEqual([]);
      await page.context().close();
    },
  );

  it('a sheet or chooser laid over the page names the backdrop that closes it', { timeout: 60000 }, async () => {
    const context = await phoneContext(env.browser);
    const page = await context.newPage();
    let inFlight = 0;
    page.on('request', () => inFlight++);
    page.on('requestfinished', () => inFlight--);
    page.on('requestfailed', () => inFlight--);
    await page.goto(env.sandbox.url + '/');
    await submitPasswordLogin(page, '13800000001', DEMO_PASSWORD);
    await routeBecomes(page, HOME);
    const report: string[] = [];
    const note = (where: string, found: Finding[]) => {
      for (const f of found) report.push(`${where}: ${f.rule} ×${f.nodes.length}: ${f.nodes.slice(0, 2).join(' | ')}`);
    };

    await view(page, HOME).locator('.menu-item', { hasText: '服务中' }).tap();
    await view(page, HOME).getByRole('button', { name: '收取尾款' }).first().tap();
    await page.locator('.van-action-sheet:visible').waitFor();
    await settled(page, () => inFlight);
    note('payment sheet', await findings(page));
    await page.locator('.van-action-sheet:visible').getByText('取消').tap();
    await page.locator('.van-action-sheet').waitFor({ state: 'hidden' });

    await page.locator('.costombar-item[data-path="/pages/tab_My/tab_My"]:visible').tap();
    await routeBecomes(page, HUB);
    await view(page, HUB).locator('.status-bar').tap();
    await view(page, HUB).locator('.status-row', { hasText: '定时接单' }).tap();
    await page.locator('.van-popup:visible', { hasText: '请选择接单时间段' }).waitFor();
    await settled(page, () => inFlight);
    note('period chooser', await findings(page));
    await page.locator('.van-popup:visible', { hasText: '请选择接单时间段' }).getByText('取消').tap();

    await openRoute(page, '/pages/tab_My/about_my/servemessage');
    await routeBecomes(page, 'pages/tab_My/about_my/servemessage');
    await view(page, 'pages/tab_My/about_my/servemessage').locator('[data-test=region-row]').tap();
    await page.locator('.van-popup:visible .van-picker').getByText('河北省', { exact: true }).waitFor();
    await settled(page, () => inFlight);
    note('region picker', await findings(page));
    await context.close();
    expect(report).toEqual([]);
  });

  it('the keyboard alone works the texts marked as links and tabs', { timeout: 60000 }, async () => {
    const page = await (await phoneContext(env.browser)).newPage();
    await page.goto(env.sandbox.url + '/');
    await routeBecomes(page, 'pages/login/index');
    await view(page, 'pages/login/index').getByRole('link', { name: '快捷登陆' }).focus();
    await page.keyboard.press('Enter');
    await routeBecomes(page, 'pages/login/quicklogin');
    await view(page, 'pages/login/quicklogin').getByRole('link', { name: '密码登录' }).focus();
    await page.keyboard.press('Enter');
    await routeBecomes(page, 'pages/login/index');

    await submitPasswordLogin(page, '13800000001', DEMO_PASSWORD);
    await routeBecomes(page, HOME);
    const tab = (name: string) => view(page, HOME).getByRole('tab', { name, exact: true });
    await tab('服务中').focus();
    await page.keyboard.press('Enter');
    await expect.poll(() => tab('服务中').getAttribute('aria-selected')).toBe('true');
    await tab('新任务').focus();
    await page.keyboard.press(' ');
    await expect.poll(() => tab('新任务').getAttribute('aria-selected')).toBe('true');
    await page.context().close();
  });
});
