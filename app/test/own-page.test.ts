/*
 * Checks that a page can navigate, keep layers open and act on late replies only while that is its
 * own business. The first group drives a bare navigator through the hooks it gives each page; the
 * others run real pages in the test app and press back, or go elsewhere, while a popup, a payment
 * or a request is pending. Replies are held back where the navigation must come before the answer,
 * and the route stack, toasts and payment requests then show whether the old page interfered.
 */
import { describe, expect, it } from 'vitest';
import { createNavigator, type PageHooks } from '../src/runtime/nav.js';
import type { PageModel } from '../src/runtime/page.js';
import { buildUrl } from '../src/runtime/url.js';
import { findRoute } from '../src/routes.js';
import type { createPage as Withdrawal } from '../src/pages/tab_My/about_my/tixian.js';
import type { createPage as Exam } from '../src/pages/tab_My/kaoshi/kaoshi.js';
import type { createPage as Hub } from '../src/pages/tab_My/tab_My.js';
import type { createPage as Home } from '../src/pages/home_oder/home_oder.js';
import type { createPage as AddressForm } from '../src/pages/tab_My/addaddress/addaddress.js';
import type { createPage as Pay } from '../src/pages/tab_My/dangezhifu.js';
import type { ListingPaymentChoice } from '../src/listing/payment.js';
import { openApp, type TestApp } from './harness.js';
import { HUB, held, openOver } from './money-fixtures.js';
import { ADDRESS_FORM, DETAIL, ok, openShopPage, PAY, SHOP } from './shop.fixtures.js';

const BILLS = '/pages/home_oder/oderdetail/mingxi';
const CENTRE = '/pages/tab_My/tab_My';
const HOME = '/pages/home_oder/home_oder';
const JOIN = '/pages/tab_My/huangye/huangye';
const A = '/pages/task/task';
const B = '/pages/tab_My/aboutNode';

/** A navigator over models that do nothing, with the hooks each page was given, by route. */
async function bareNavigator() {
  // Filled each time the navigator builds a page. A route opened again overwrites its entry, so
  // `of` gives the hooks of the latest page built for that route.
  const hooks = new Map<string, PageHooks>();
  const nav = createNavigator(async (route, given) => {
    // `route.path` comes without the leading slash that the constants above have, so it is added
    // here and in `routes`.
    hooks.set('/' + route.path, given);
    return { state: {} } satisfies PageModel;
  }, () => undefined, findRoute);
  await nav.reLaunch(A);
  const routes = () => nav.view.stack.map((e) => '/' + e.route.path);
  return { nav, hooks, routes, of: (route: string) => hooks.get(route)! };
}

describe('a page’s own navigation', () => {
  it('moves only while its page is on top, judged when its turn comes', async () => {
    const { nav, routes, of } = await bareNavigator();
    await nav.navigateTo(B);
    // B covers A, so A's request to go back is dropped instead of closing B.
    await of(A).nav.navigateBack();
    expect(routes()).toEqual([A, B]);
    // Asked while B was on top, but a push queued before it covers B by the time it runs.
    const push = nav.navigateTo(buildUrl(BILLS, {}));
    // All three wait in one queue. Had B's calls been judged when made, the back would have closed
    // BILLS, or the redirect would have put A on top; a stack still ending in BILLS shows that
    // both were dropped.
    await Promise.all([push, of(B).nav.navigateBack(), of(B).nav.redirectTo(A)]);
    expect(routes()).toEqual([A, B, BILLS]);
    await of(BILLS).nav.navigateBack();
    expect([routes(), of(B).isShown()]).toEqual([[A, B], true]);
  });

  it('closes the newest open layer on the back key before a page goes, and every layer when its page is covered or left', async () => {
    const { nav, routes, of } = await bareNavigator();
    await nav.navigateTo(B);
    const open = { first: true, second: true, kept: true };
    // The first function tells whether the layer is open at the moment, the second closes it. One
    // registration lasts as long as the page, so a layer that is opened again needs no new one.
    of(B).layer(() => open.first, () => (open.first = false));
    of(B).layer(() => open.second, () => (open.second = false));
    of(B).layer(() => open.kept, () => (open.kept = false), { keepWhenCovered: true });
    // All three are open, and `kept` was registered last, so it alone closes. `true` means the key
    // was used up, and the stack stays as it was.
    expect(nav.backKey()).toBe(true);
    expect([open, routes()]).toEqual([{ first: true, second: true, kept: false }, [A, B]]);
    open.kept = true;
    // Covering B closes `first` and `second`, while keepWhenCovered spares `kept`. Only leaving B,
    // further down, closes that one too.
    await nav.navigateTo(BILLS);
    expect(open).toEqual({ first: false, second: false, kept: true });
    await nav.navigateBack();
    open.first = true;
    await nav.navigateBack();
    expect(open).toEqual({ first: false, second: false, kept: false });
  });

  it('aborts an open layer by the back key or the page going, and one asked for by a page not shown at once', async () => {
    const { nav, routes, of } = await bareNavigator();
    await nav.navigateTo(B);
    const sheet = of(B).openLayer();
    expect(nav.backKey()).toBe(true);
    expect([sheet.signal.aborted, routes()]).toEqual([true, [A, B]]);
    // A lies under B, so its layer comes back already aborted, while the one B asks for stays open
    // until B is left.
    const covered = of(A).openLayer();
    const leaving = of(B).openLayer();
    expect(covered.signal.aborted).toBe(true);
    await nav.navigateBack();
    expect([leaving.signal.aborted, routes()]).toEqual([true, [A]]);
    // One that ended by itself is no longer there to close: the next back leaves the page.
    await nav.navigateTo(B);
    of(B).openLayer().done();
    nav.backKey();
    // backKey only starts the navigation, so the queue has to run empty before the stack is read.
    await nav.whenIdle();
    expect(routes()).toEqual([A]);
  });
});

/** The personal centre tab on a signed-in phone. */
async function openCentre() {
  const app = await openApp({ token: 'tok' });
  await app.nav.switchTab(CENTRE);
  await app.flush();
  return { app, page: app.top<ReturnType<typeof Hub>>() };
}

describe('the back key closes what is open first', () => {
  // Each case is a function that builds its own app when the test runs. `isOpen` and `open` hide
  // whether the popup is a flag in the page state or a component with its own state.
  type Case = [string, () => Promise<{ app: TestApp; isOpen: () => boolean; open: () => void }>];
  const centre = (field: 'show' | 'getmuny' | 'erjishijian' | 'showqiepian'): Case[1] => async () => {
    const { app, page } = await openCentre();
    return { app, isOpen: () => page.state[field], open: () => (page.state[field] = true) };
  };
  const cases: Case[] = [
    ['the agent-level popup', centre('show')],
    ['the payment-code popup', centre('getmuny')],
    ['the period chooser', centre('erjishijian')],
    ['the work-status list', centre('showqiepian')],
    [
      'the payment-code overlay of the order home',
      async () => {
        const app = await openApp({ token: 'tok' });
        const page = app.top<ReturnType<typeof Home>>();
        return { app, isOpen: () => page.state.paycode, open: () => (page.state.paycode = true) };
      },
    ],
    [
      'the region picker of a form',
      async () => {
        const { app, page } = await openShopPage<ReturnType<typeof AddressForm>>(ADDRESS_FORM);
        return { app, isOpen: () => page.region.state.show, open: () => page.region.open() };
      },
    ],
  ];

  it.each(cases)('%s: back closes it and the page stays; a tab switch and back finds it closed', async (_name, make) => {
    const { app, isOpen, open } = await make();
    const routes = app.routes;
    open();
    expect(app.lifecycle.pressBack()).toBe(true);
    await app.flush();
    // `exited` at 0 shows that the key press was not passed on to leave the app.
    expect([isOpen(), app.routes, app.lifecycle.exited]).toEqual([false, routes, 0]);
    open();
    const tab = app.top();
    // Switches to whichever of the two tabs is not showing, so the popup's page is left in every
    // case.
    await app.nav.switchTab(app.route === HOME ? CENTRE : HOME);
    // A tab page is still listed and can be returned to. A page pushed on top of a tab may be
    // gone, and `isOpen` then reads the model it left behind.
    if (app.nav.view.tabs.some((t) => t.model === tab)) await app.nav.switchTab(app.nav.view.tabs.find((t) => t.model === tab)!.route.path);
    expect(isOpen()).toBe(false);
  });
});

describe('the payment sheet stands in for the payment app', () => {
  const ORDER_INFO = { appid: 'wx', prepayid: 'p.1.s' };
  // Builds the stack SHOP, DETAIL, PAY, so that going back from the payment page ends on DETAIL. A
  // case may pass its own reply for the payment order, such as one that is held.
  async function payPage(order: Parameters<TestApp['http']['on']>[1] = ok(ORDER_INFO)) {
    const { app } = await openShopPage(SHOP, { obj: '0' }, (a) => {
      a.http.on('app_user/task_list', ok([])).on('app_user/goodsinfo', { code: 1, msg: '' });
      // A worker with nothing left to do, so that no readiness question of the order home is up.
      a.http.on('wxpay/order', order).on('app_user/myinfo', ok({ isexam: 2 }));
      // Leaves the sheet showing until something closes it, instead of settling the payment at
      // once.
      a.payment.outcome = 'open';
    });
    await app.nav.navigateTo(buildUrl(DETAIL, { id: 201 }));
    const record = { goods_id: 201, goods_format: 'L码', number: 1, price: '10', freight: '0', goods_name: '工装' };
    await app.nav.navigateTo(buildUrl(PAY, { obj: JSON.stringify(record) }));
    await app.flush();
    // Drops what was said while the pages opened, so the cases can compare the whole list with
    // what the payment says.
    app.ui.toasts.length = 0;
    return { app, page: app.top<ReturnType<typeof Pay>>() };
  }

  it('back cancels the open sheet with "requestPayment:fail cancel" and stays on the page, which asks nothing more', async () => {
    const { app, page } = await payPage();
    // Awaited only after the back key, since this promise does not settle while the sheet is open.
    const paying = page.zhifu();
    await app.flush();
    expect(app.payment.showing).toBe(true);
    expect(app.lifecycle.pressBack()).toBe(true);
    await paying;
    await app.flush();
    expect([app.payment.showing, app.route, app.ui.toasts, page.state.submitting]).toEqual([
      false,
      PAY,
      [{ title: 'requestPayment:fail cancel', icon: 'none' }],
      false,
    ]);
    expect(app.ui.modals).toEqual([]);
  });

  it('leaving the page another way cancels the sheet, and nothing is said over the page beneath', async () => {
    const { app, page } = await payPage();
    const paying = page.zhifu();
    await app.flush();
    await app.nav.switchTab(HOME);
    await paying;
    await app.flush();
    expect([app.payment.showing, app.route]).toEqual([false, HOME]);
    // Rules out only the cancel text, so a toast that belongs to the page beneath would not fail
    // the case.
    expect(app.ui.toasts.map((t) => t.title)).not.toContain('requestPayment:fail cancel');
  });

  it('opens no sheet when back was pressed while the order was still being made', async () => {
    // The sheet needs the order's answer first. Holding it lets back close the page in between,
    // and the answer then finds its page gone: no payment request, no toast.
    const order = held(ok(ORDER_INFO));
    const { app, page } = await payPage(order.handler);
    const paying = page.zhifu();
    await app.flush();
    app.lifecycle.pressBack();
    await app.flush();
    expect(app.route).toBe(DETAIL);
    order.release();
    await paying;
    await app.flush();
    expect([app.payment.requests, app.ui.toasts, app.route]).toEqual([[], [], DETAIL]);
  });

  it('a listing payment ordered before back opens no sheet over the page beneath either', async () => {
    const order = held(ok(ORDER_INFO));
    const { app, page } = await openOver<{ payment: ListingPaymentChoice }>(JOIN, (a) => a.http.on('wxpay/enter_order', order.handler));
    page.payment.open();
    // Choice '1' orders first and then opens the payment sheet; '2', used in the last case, pays
    // from the balance.
    const paying = page.payment.choose('1');
    await app.flush();
    app.lifecycle.pressBack();
    await app.flush();
    order.release();
    await paying;
    await app.flush();
    expect([app.payment.requests, app.ui.toasts, app.route]).toEqual([[], [], HUB]);
  });
});

describe('a late reply acts on its own page only', () => {
  it('a withdrawal answered after back does not close the bills page opened meanwhile', async () => {
    const reply = held({ code: 0, msg: 'ok' });
    const { app, page } = await openOver<ReturnType<typeof Withdrawal>>('/pages/tab_My/about_my/tixian', (a) =>
      a.http.on('app_user/tixian', reply.handler),
    );
    Object.assign(page.state, { jine: '100', name: '王建国', ident: '4201', cruunt: 'wjg' });
    const applying = page.loginAction();
    app.lifecycle.pressBack();
    // Back was pressed without waiting, so this navigation queues behind it and BILLS lands
    // directly on HUB.
    await app.nav.navigateTo(BILLS);
    reply.release();
    await applying;
    await app.flush();
    // If the late answer still went back, it would take BILLS away and HUB would be on top.
    expect(app.routes.slice(-2)).toEqual([HUB, BILLS]);
  });

  it('an exam marked after back does not put the result page in place of the page on top', async () => {
    const marked = held({ code: 0, data: { score: 90 } });
    const { app, page } = await openOver<ReturnType<typeof Exam>>('/pages/tab_My/kaoshi/kaoshi', (a) => {
      a.http.on('app_user/examlst', { code: 0, data: [{ id: 1, question: 'q', answers: [{ key: 'A', value: '甲' }] }] });
      a.http.on('app_user/submitExam', marked.handler);
    });
    page.dianji(0, 0);
    const submitting = page.tijiaodaan();
    app.lifecycle.pressBack();
    await app.nav.navigateTo(BILLS);
    marked.release();
    await submitting;
    await app.flush();
    // Replacing the top page with the result would have removed BILLS, so finding it still there
    // shows the late mark moved nothing.
    expect(app.routes.slice(-2)).toEqual([HUB, BILLS]);
  });

  it('a timed return after a listing paid from the balance stays on the page the worker went to', async () => {
    const { app, page } = await openOver<{ payment: ListingPaymentChoice }>(JOIN, (a) => a.http.on('wxpay/enter_order', ok(null)));
    await page.payment.choose('2');
    app.lifecycle.pressBack();
    await app.nav.navigateTo(BILLS);
    // Lets the timed return come due while BILLS is on top; it belongs to a page already left and
    // must not move the stack.
    await app.clock.advance(800);
    await app.flush();
    expect(app.routes.slice(-2)).toEqual([HUB, BILLS]);
  });
});
