/*
 * Tests the page where a worker edits stored service settings: it loads them, changes region, days
 * or categories, and saves. serviceInfo opens the page with scripted replies for loading and
 * saving, and saved lists the fields of the saves sent so far. The picker's answers are emitted
 * straight onto the event bus, and a controlled clock steps through the delay before the page goes
 * back.
 */
import { describe, expect, it } from 'vitest';
import type { createPage as ServeMessage } from '../src/pages/tab_My/about_my/servemessage.js';
import { openPage, type TestApp } from './harness.js';

type Page = ReturnType<typeof ServeMessage>;

/**
 * cats and cate_ids describe the same two categories in the same order. Days 0 and 4 are checked,
 * so an untouched save must send 周一,周五.
 */
const STORED = {
  city: '湖北省/武汉市/江汉区',
  cats: ['空调不制冷', '空调加氟'],
  cate_ids: '1001,1003',
  weeks: ['周一', '周二', '周三', '周四', '周五', '周六', '周日'].map((name, i) => ({ name, ischeck: i === 0 || i === 4 })),
};

/**
 * Both a login token and a provisional one are stored, so the recorded requests show that this
 * page uses the login token.
 */
async function serviceInfo(teachs: unknown = { code: 0, data: STORED }, setup?: (app: TestApp) => void) {
  const { app, page } = await openPage<Page>('/pages/tab_My/about_my/servemessage', {
    token: 'login-token',
    storage: { linshi: 'provisional' },
    setup(a) {
      a.http.on('app_user/teachs', teachs as never);
      a.http.on('app_user/editSer', { code: 0, msg: '修改成功', data: null });
      setup?.(a);
    },
  });
  await page.region.ready;
  return { app, page };
}

const saved = (app: TestApp) => app.http.sent('app_user/editSer').map((r) => r.fields);

describe('service information', () => {
  it('shows the stored settings; the days row keeps its prompt until a day is tapped', async () => {
    const { app, page } = await serviceInfo();
    expect(app.http.sent('app_user/teachs')[0].fields).toEqual({ token: 'login-token' });
    expect(page.state.servleibie).toBe('空调不制冷,空调加氟');
    expect(page.region.state.shown).toBe('湖北省/武汉市/江汉区');
    expect(page.state.timearr.filter((d) => d.act).map((d) => d.name)).toEqual(['周一', '周五']);
    // The days are already marked, but the row's text is built on a tap, so the prompt remains.
    expect(page.state.serveTime).toBe('请选择时间');
  });

  it('saves untouched settings as loaded, with the login token, then goes back after 700 ms', async () => {
    const { app, page } = await serviceInfo();
    // Opens a second copy above the first, so that going back has a known page to land on: the
    // first copy's model.
    await app.nav.navigateTo('/pages/tab_My/about_my/servemessage');
    await app.flush();
    const top = app.top<Page>();
    await top.finish();
    expect(saved(app)).toEqual([{ token: 'login-token', weeks: '周一,周五', cate_ids: '1001,1003', city: '湖北省/武汉市/江汉区' }]);
    expect(app.ui.lastToast).toEqual({ title: '上传成功', icon: 'none', duration: 2000 });
    // One millisecond short of the delay all three pages are still there; the next one triggers
    // the return.
    await app.clock.advance(699);
    await app.flush();
    expect(app.nav.view.stack).toHaveLength(3);
    await app.clock.advance(1);
    await app.flush();
    expect(app.nav.view.top!.model).toBe(page);
  });

  it('sends a new region and new days with the stored categories; no day at all is sent empty', async () => {
    const { app, page } = await serviceInfo();
    page.region.confirm([0, 0, 0]);
    const region = page.state.cityId;
    expect(region).toMatch(/^[^,]+\/[^,]+\/[^,]+$/);
    // Days 0 and 4 are the two stored ones, so these taps switch both off and leave no day
    // selected.
    page.didselectbutton(0);
    page.didselectbutton(4);
    expect(page.state.serveTime).toBe('');
    await page.finish();
    expect(saved(app)[0]).toMatchObject({ weeks: '', cate_ids: '1001,1003', city: region });
  });

  it('takes newly picked categories, and keeps the stored ones after an empty pick', async () => {
    const { app, page } = await serviceInfo();
    await page.selectobject();
    await app.flush();
    expect(app.nav.view.top!.query.obj).toBe('{"name":"1"}');
    app.services.events.$emit('peijianye', []);
    // An answer uses up the listener, even an empty one, so the picker has to be opened again
    // before the next is heard.
    await page.selectobject();
    app.services.events.$emit('peijianye', [{ id: 1023, name: '电路跳闸' }, { id: 1024, name: '插座更换' }]);
    // Heard once: a later answer of the picker changes nothing.
    app.services.events.$emit('peijianye', [{ id: 9, name: 'x' }]);
    expect([page.state.servleibie, page.state.xuanzepeijian]).toEqual(['电路跳闸,插座更换', '1023,1024']);
    await page.finish();
    expect(saved(app)[0].cate_ids).toBe('1023,1024');
  });

  it('saves once however often "完成" is tapped, and stays with the reason on a refusal', async () => {
    let answer: (reply: unknown) => void = () => {};
    // serviceInfo has already registered a reply for this endpoint, so it is replaced. The new one
    // stays pending until answer is called.
    const { app, page } = await serviceInfo(undefined, (a) =>
      a.http.replace('app_user/editSer', () => new Promise((resolve) => (answer = resolve as never))),
    );
    const first = page.finish();
    // Returns without waiting for the first save, which is still unanswered; otherwise the test
    // would stop here.
    await page.finish();
    await app.flush();
    expect(saved(app)).toHaveLength(1);
    answer({ code: 1, msg: '请选择服务时间', data: null });
    await first;
    await app.flush();
    expect(app.ui.lastToast).toEqual({ title: '请选择服务时间', icon: 'none', duration: 2000 });
    await app.clock.advance(1000);
    expect(app.top()).toBe(page);
    // Released after the refusal: the next tap sends again.
    void page.finish();
    await app.flush();
    expect(saved(app)).toHaveLength(2);
  });

  it.each([
    ['a refusal', { code: 1, msg: 'x', data: null }],
    ['no answer', 'transport'],
    ['data that is not a record', { code: 0, data: ['x'] }],
  ])('after %s the rows keep their defaults and "完成" does nothing', async (_name, teachs) => {
    const { app, page } = await serviceInfo(teachs);
    expect(page.state.servleibie).toBe('');
    await page.finish();
    // With no settings loaded there is nothing valid to send back, so finishing sends no request.
    expect(saved(app)).toEqual([]);
  });

  it('a release after a transport failure of the save lets the worker try again', async () => {
    const { app, page } = await serviceInfo(undefined, (a) => a.http.replace('app_user/editSer', 'transport'));
    await page.finish();
    await page.finish();
    // Two requests show that the first finish ended and released its lock although no answer came.
    expect(saved(app)).toHaveLength(2);
    expect(app.ui.toasts).toEqual([]);
  });
});
