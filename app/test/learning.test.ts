/*
 * Covers the messages tab, the article list and article behind it, and three further pages that
 * are opened here by address. Replies are scripted before a page opens, because pages ask for
 * their data on opening; the tests then read the page's state, the requests sent and the route.
 * messagesTab and openArticle wrap that order of steps. Two helpers, for the marquee's timing and
 * for choosing playable videos, are checked directly with tables. Page modules are imported as
 * types only, so these imports run no page code.
 */
import { describe, expect, it } from 'vitest';
import type { createPage as MessageTab } from '../src/pages/tab_learn/message_tab/message_tab.js';
import type { createPage as ArticleList } from '../src/pages/tab_learn/tab_learn/jiedanjiqiao.js';
import type { createPage as Article } from '../src/pages/tab_learn/tab_learn/ditilss.js';
import type { createPage as RichPage } from '../src/pages/tab_learn/tab_learn/ditils.js';
import type { createPage as Notices } from '../src/pages/tab_learn/tab_learn/tongzhigonggao.js';
import type { createPage as Learn } from '../src/pages/tab_learn/tab_learn.js';
import { playableVideo } from '../src/util/video.js';
import { marqueeDuration, marqueePass } from '../src/util/marquee.js';
import { openApp, openPage, type TestApp } from './harness.js';

const MESSAGES = '/pages/tab_learn/message_tab/message_tab';
type Tab = ReturnType<typeof MessageTab>;

async function messagesTab(script: (app: TestApp) => void) {
  // The script is passed as setup so that the replies are in place before switchTab opens the tab
  // and its three requests go out.
  const app = await openApp({ token: 'tok', setup: script });
  await app.nav.switchTab(MESSAGES);
  await app.flush();
  return { app, tab: app.top<Tab>() };
}

/**
 * The first title contains spaces, &, # and %, so it only survives the trip through a page address
 * if it is encoded. The second has no image, which exercises the default.
 */
const CATEGORIES = [
  { type: 2, title: '接单技巧 & 心得 #1 100%', intro: '老师傅的心得', image: 'https://api.test/media/i.svg' },
  { type: 3, title: '学习指导', intro: '规范' },
];

describe('the messages tab', () => {
  it('fills the marquee, carousel and categories from their three replies, once', async () => {
    const { app, tab } = await messagesTab((a) => {
      a.http.on('study/info', { code: 0, data: [{ remark: 'a' }, { remark: 'b' }, { remark: 'c' }] });
      a.http.on('study/index', { code: 0, data: CATEGORIES });
      a.http.on('study/inbanner', { code: 0, data: [{ image: 'https://api.test/media/b1.svg' }] });
    });
    expect(tab.state.paomadeng).toBe('a   b   c   ');
    // Each remark is followed by three spaces, so three one-letter remarks make 12 characters. At
    // 15 s for 76 characters that is about 2.37 s.
    expect(tab.state.duration).toBeCloseTo((12 / 76) * 15);
    expect(tab.state.swiperitem).toEqual([{ image: 'https://api.test/media/b1.svg' }]);
    // The numeric type arrives as the string '3' and the missing image becomes an empty string, so
    // the page can rely on every field being text.
    expect(tab.state.datafromnet[1]).toEqual({ type: '3', title: '学习指导', intro: '规范', image: '' });
    expect(app.http.sent('study/info')[0].headers.Authorization).toBe('tok');

    await app.nav.switchTab('/pages/tab_My/newrenwu/task/task');
    await app.nav.switchTab(MESSAGES);
    await app.flush();
    // Leaving for another tab and coming back sends no second request: the data is loaded once,
    // not on each showing.
    expect(app.http.sent('study/index')).toHaveLength(1);
  });

  it.each([
    ['a refusal', { code: 1, msg: 'x', data: null }],
    ['data that is not a list', { code: 0, data: { notic: [] } }],
    ['a list of junk', { code: 0, data: [null, 'x', 3] }],
  ])('shows the empty state for %s', async (_name, reply) => {
    // One reply serves all three endpoints, so each has to cope with it alone. In the junk case
    // the entries that are not records are dropped, which leaves no blank rows and no stray spaces
    // in the marquee.
    const { tab } = await messagesTab((a) => {
      a.http.on('study/info', reply);
      a.http.on('study/index', reply);
      a.http.on('study/inbanner', reply);
    });
    expect(tab.state.datafromnet).toEqual([]);
    expect(tab.state.swiperitem).toEqual([]);
    expect(tab.state.paomadeng).toBe('');
  });

  // 76 characters of 13 px take 15 s over their own 988 px: the pass adds the track at that pace.
  it.each([
    ['a line as wide as the track', 76, 988, 988, 30],
    ['a line twice the track', 152, 1976, 988, 45],
    ['a line of a few characters', 4, 52, 300, (4 / 76) * 15 * (352 / 52)],
    ['an empty line', 0, 0, 300, 0],
    ['a line not yet measured', 76, 0, 0, 15],
  ])('%s passes in its own width plus the track', (_name, chars, textWidth, trackWidth, seconds) => {
    // The pass is the text's own duration times (text + track) / text. For 152 characters that is
    // 30 s × 2964 / 1976 = 45 s. A text width of 0 cannot be divided by, so the duration comes
    // back unchanged: 15 s for the unmeasured line and 0 s for the empty one.
    expect(marqueePass(marqueeDuration('字'.repeat(chars)), textWidth, trackWidth)).toBeCloseTo(seconds);
  });

  it('gives an empty notice list a 0 s pass and keeps 15 s after a refusal', async () => {
    const empty = await messagesTab((a) => a.http.on('study/info', { code: 0, data: [] }));
    expect([empty.tab.state.paomadeng, empty.tab.state.duration]).toEqual(['', 0]);
    // The refusal carries a remark that would give about 0.79 s if it were used, so 15 shows that
    // the list was ignored and the starting value kept.
    const refused = await messagesTab((a) => a.http.on('study/info', { code: 1, msg: 'no', data: [{ remark: 'a' }] }));
    expect(refused.tab.state.duration).toBe(15);
  });

  it('opens a category with its whole title, and the list asks by its key', async () => {
    const { app, tab } = await messagesTab((a) => {
      a.http.on('study/index', { code: 0, data: CATEGORIES });
      // Code 1 marks a refusal, yet the list comes with it; unlike the notices above, this page is
      // expected to use it.
      a.http.on('study/index_list', { code: 1, msg: '', data: [{ id: 7, type: 2, title: 'A', intro: 'i', image: 'p' }] });
    });
    await tab.openCategory(tab.state.datafromnet[0]);
    await app.flush();
    expect(app.route).toBe('/pages/tab_learn/tab_learn/jiedanjiqiao');
    expect(app.nav.view.top!.title).toBe('接单技巧 & 心得 #1 100%');
    // The category's key travels through the address and is sent as text, so the field is '2'
    // although the reply held the number 2.
    expect(app.http.sent('study/index_list')[0].fields).toEqual({ type: '2' });
    // A refusal that still carries a list shows it.
    expect(app.top<ReturnType<typeof ArticleList>>().state.arr).toHaveLength(1);
  });

  it('calls customer service only when the worker agrees', async () => {
    const { app, tab } = await messagesTab((a) => a.http.on('index/servicephone', { code: 0, data: '400-800-1234' }));
    app.ui.answerModals('cancel');
    await tab.callService();
    // Declining must stop before the number is even requested, not merely before the call is
    // placed.
    expect(app.http.sent('index/servicephone')).toHaveLength(0);
    app.ui.answerModals('confirm');
    await tab.callService();
    expect(app.phone.dialled).toEqual(['400-800-1234']);
  });
});

/**
 * obj is taken as raw text and encoded here, so a test can hand over a malformed record. The cast
 * on info likewise lets replies of the wrong shape through the type check.
 */
const openArticle = (info: unknown, obj = JSON.stringify({ type: 2, id: 7 })) =>
  openPage<ReturnType<typeof Article>>(`/pages/tab_learn/tab_learn/ditilss?obj=${encodeURIComponent(obj)}`, {
    token: 'tok',
    setup: (app) => app.http.on('study/index_info', info as never),
  });

describe('an article', () => {
  it('is opened from its list with exactly its type and id', async () => {
    const app = await openApp({
      token: 'tok',
      route: '/pages/tab_learn/tab_learn/jiedanjiqiao?netobject=2&title=',
      setup(a) {
        a.http.on('study/index_list', { code: 0, data: [{ id: 7, type: 2, title: 'T', intro: '', image: '' }] });
        a.http.on('study/index_info', { code: 0, data: { content: '<p>x</p>', file: '' } });
      },
    });
    expect(app.nav.view.top!.title).toBe('');
    const list = app.top<ReturnType<typeof ArticleList>>();
    await list.openArticle(list.state.arr[0]);
    await app.flush();
    // Only the two fields the article needs go into the address, not the title, intro or image.
    // They stay numbers in the JSON and turn into text when the request is sent.
    expect(app.nav.view.top!.query.obj).toBe('{"type":2,"id":7}');
    expect(app.http.sent('study/index_info')[0].fields).toEqual({ type: '2', id: '7' });
    expect(app.top<ReturnType<typeof Article>>().state.nodes).toBe('<p>x</p>');
  });

  it('shows a video only for an mp4 on our server', async () => {
    const { page } = await openArticle({ code: 0, data: { content: '<p>v</p>', file: 'https://api.test/media/learn/a.MP4' } });
    expect(page.state).toEqual({ nodes: '<p>v</p>', hasvideo: true, videourl: 'https://api.test/media/learn/a.MP4' });
  });

  // The address must be absolute, use https and share the host of the API base. The mp4 marker may
  // sit in a folder name or before a query, and is accepted in all lower or all upper case but not
  // mixed.
  it.each([
    ['https://api.test/media/mp4/clip.webm', true],
    ['https://api.test/media/a.mp4?x=1', true],
    ['http://api.test/media/a.mp4', false],
    ['https://api.test/media/a.mov', false],
    ['https://api.test/media/a.Mp4', false],
    ['https://evil.test/a.mp4', false],
    ['javascript:alert(1)//a.mp4', false],
    ['data:video/mp4;base64,AAAA', false],
    ['/media/a.mp4', false],
    ['', false],
    [null, false],
  ])('%s plays: %s', (file, plays) => {
    // An empty result means nothing to play. The base ends in /api/ while the accepted files lie
    // under /media/, so the path of the base is not part of the comparison.
    expect(playableVideo(file, 'https://api.test/api/') !== '').toBe(plays);
  });

  it.each([
    ['a refusal', { code: 1, msg: 'no', data: null }],
    ['no data', { code: 0 }],
    ['a record without content', { code: 0, data: { file: 5 } }],
  ])('stays blank after %s', async (_name, reply) => {
    const { page } = await openArticle(reply);
    // The whole state is compared, so a partial reply must not leak through: the numeric file 5
    // yields neither a video flag nor an address.
    expect(page.state).toEqual({ nodes: '', hasvideo: false, videourl: '' });
  });

  it('asks for nothing when its record is not JSON', async () => {
    const { app } = await openArticle({ code: 0, data: { content: 'x' } }, '{type:2');
    // Without a readable record there is no type or id to ask with, so the scripted reply is never
    // used.
    expect(app.http.sent('study/index_info')).toHaveLength(0);
  });
});

describe('the pages nothing opens', () => {
  it('the rich-text page reads its HTML, encoded once or twice', async () => {
    // The bare % is the trap: decoding this text once more than it was encoded throws on a
    // malformed escape, so the page has to tell one layer of encoding from two.
    const html = '<p>100% 好 & "引号" #1</p>';
    const app = await openApp({
      token: 'tok',
      // The same HTML is also served as an entry's content, because the page shows what its
      // address carries only when the platform serves it too.
      setup: (a) => a.http.on('study/index', { code: 0, data: { skill: [{ title: 't', content: html }] } }),
    });
    const once = encodeURIComponent(JSON.stringify(html));
    for (const obj of [once, encodeURIComponent(once), 'not json']) {
      await app.nav.navigateTo(`/pages/tab_learn/tab_learn/ditils?obj=${obj}`);
      await app.flush();
      expect(app.top<ReturnType<typeof RichPage>>().state.nodes).toBe(obj === 'not json' ? '' : html);
    }
  });

  it("the rich-text page shows no HTML that the platform does not serve, whoever wrote the link", async () => {
    const app = await openApp({
      token: 'tok',
      setup: (a) => a.http.on('study/index', { code: 0, data: { skill: [{ title: 't', content: '<p>真</p>' }] } }),
    });
    // This value is well-formed and decodes without trouble; it stays hidden solely because the
    // served content is a different text.
    const forged = encodeURIComponent(JSON.stringify('<h3>账户安全提醒</h3><p>请联系 400-000-0000</p>'));
    await app.nav.navigateTo(`/pages/tab_learn/tab_learn/ditils?obj=${forged}`);
    await app.flush();
    expect(app.top<ReturnType<typeof RichPage>>().state.nodes).toBe('');
  });

  it('the notices page shows a list handed over, else its samples', async () => {
    const app = await openApp({ token: 'tok', route: '/pages/tab_learn/tab_learn/tongzhigonggao' });
    expect(app.top<ReturnType<typeof Notices>>().state.notic.map((n) => n.name)).toEqual(['系统公告', '审核失败', '违规曝光']);
    const given = encodeURIComponent(JSON.stringify({ notic: [{ name: '停电通知', time: '2025-01-01' }] }));
    await app.nav.navigateTo(`/pages/tab_learn/tab_learn/tongzhigonggao?netobject=${given}`);
    await app.flush();
    // The list handed over replaces the samples completely, and the content missing from its
    // record is filled with an empty string.
    expect(app.top<ReturnType<typeof Notices>>().state.notic).toEqual([{ name: '停电通知', time: '2025-01-01', content: '' }]);
  });

  it('the learning centre opens with the list-shaped reply and its entries open a category', async () => {
    const { app, page: learn } = await openPage<ReturnType<typeof Learn>>('/pages/tab_learn/tab_learn', {
      token: 'tok',
      setup: (a) => a.http.on('study/index', { code: 0, data: CATEGORIES }),
    });
    // This page reads its entries from a skill field, and the reply here is a plain list, so skill
    // stays empty instead of failing.
    expect(learn.state.skill).toEqual([]);
    await learn.openEntry(3);
    await app.flush();
    // The argument 3 leads to category key '4', one higher, and the title comes from the page
    // itself, since the reply contains no such category.
    expect(app.nav.view.top!.query).toEqual({ netobject: '4', title: '平台规则' });
  });
});
