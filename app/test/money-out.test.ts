/*
 * Checks the withdrawal form, the exam and the exam result, which are opened over the personal
 * centre so that going back has a known target. Most tests register a reply, fill or answer
 * through the page, submit, and then compare requests, toasts and the route stack. Both submitting
 * pages share one rule: a submission in flight blocks further ones, and a refusal or a lost answer
 * releases the page with its input intact. Held replies create the time in which repeated taps
 * land.
 */
import { describe, expect, it } from 'vitest';
import type { createPage as Withdrawal } from '../src/pages/tab_My/about_my/tixian.js';
import type { createPage as Exam } from '../src/pages/tab_My/kaoshi/kaoshi.js';
import type { createPage as Result } from '../src/pages/tab_My/kaoshi/kaoshijieguo/kaoshijieguo.js';
import { answerSheet, readQuestions } from '../src/pages/tab_My/kaoshi/kaoshi.js';
import { buildUrl } from '../src/runtime/url.js';
import type { TestApp } from './harness.js';
import { HUB, held, openOver } from './money-fixtures.js';

const WITHDRAW = '/pages/tab_My/about_my/tixian';
const EXAM = '/pages/tab_My/kaoshi/kaoshi';
const RESULT = '/pages/tab_My/kaoshi/kaoshijieguo/kaoshijieguo';

describe('withdrawal', () => {
  type Page = ReturnType<typeof Withdrawal>;
  // A complete form, so that the required-field checks pass and the request is reached.
  const fill = (page: Page) => Object.assign(page.state, { jine: '10.05', name: '王建国', ident: '4201', cruunt: 'wjg' });

  it('shows the server minimum in the placeholder, and keeps the default when it does not answer', async () => {
    const { page } = await openOver<Page>(WITHDRAW, (a) => a.http.on('app_user/low', { code: 0, data: { money: '50' } }));
    expect([page.state.jinsetihsi, page.state.zuiduo]).toEqual(['单次最少提现50元', '100000']);
    // No answer, an HTTP error and a refusal by code must all leave the default minimum of 100 in
    // place. A new app is opened for each, so no state carries over from one failure to the next.
    for (const failure of ['transport', { status: 502, headers: {}, body: 'Bad Gateway' }, { code: 1, msg: 'x' }] as const) {
      const silent = await openOver<Page>(WITHDRAW, (a) => a.http.on('app_user/low', failure));
      expect(silent.page.state.jinsetihsi).toBe('单次最少提现100元');
    }
  });

  // Each row fills one more field than the row before, which moves the first missing field along:
  // amount, name, identity number, account.
  it.each([
    [{}, '请输入提取金额'],
    [{ jine: '1' }, '请输入姓名'],
    [{ jine: '1', name: 'a' }, '请输入身份证号'],
    [{ jine: '1', name: 'a', ident: 'b' }, '请输入账号'],
  ])('checks in order: %j → %s', async (fields, text) => {
    const { app, page } = await openOver<Page>(WITHDRAW);
    Object.assign(page.state, fields);
    await page.loginAction();
    expect(app.ui.toasts).toEqual([{ title: text, icon: 'none', duration: 2000 }]);
    expect(app.http.sent('app_user/tixian')).toEqual([]);
  });

  it('sends the amount as typed with the chosen channel, says "申请成功" and goes back at once', async () => {
    const { app, page } = await openOver<Page>(WITHDRAW, (a) => a.http.on('app_user/tixian', { code: 0, msg: 'ok' }));
    fill(page);
    page.choose(1);
    // Index 1 selects 支付宝, and the two mark pictures must change together so that one channel
    // appears chosen.
    expect([page.state.xuanzhongweixin, page.state.xuanzhongzhifubao]).toEqual(['static/tab/xuanzhong0.png', 'static/tab/xuanzhong.png']);
    await page.loginAction();
    await app.flush();
    // The amount leaves as the text '10.05', not as a number, so no rounding or reformatting can
    // creep in between the field and the server.
    expect(app.http.sent('app_user/tixian')[0]!.fields).toEqual({
      token: 'login-token', account: 'wjg', money: '10.05', indent: '4201', name: '王建国', type: '支付宝',
    });
    expect(app.ui.toasts).toEqual([{ title: '申请成功', icon: 'success' }]);
    expect(app.route).toBe(HUB);
  });

  it('files one application however often "确 定" is tapped while it runs, and stays with the fields on a refusal', async () => {
    const reply = held({ code: 1, msg: '可提现余额不足' });
    const { app, page } = await openOver<Page>(WITHDRAW, (a) => a.http.on('app_user/tixian', reply.handler));
    fill(page);
    // The three calls start before any reply, and submitting is already true when they return. The
    // flag therefore has to be set synchronously, or the second tap would send another
    // application.
    const taps = [page.loginAction(), page.loginAction(), page.loginAction()];
    expect(page.state.submitting).toBe(true);
    reply.release();
    await Promise.all(taps);
    expect(app.http.sent('app_user/tixian')).toHaveLength(1);
    expect(app.ui.toasts).toEqual([{ title: '可提现余额不足', icon: 'none', duration: 2000 }]);
    expect([app.route, page.state.jine, page.state.submitting]).toEqual([WITHDRAW, '10.05', false]);
    // The default channel is WeChat, and a second try is sent again.
    await page.loginAction();
    // One entry comes from the three taps and one from the retry. The gate of the held reply is
    // already open by now, so the retry is answered without a second release.
    expect(app.http.sent('app_user/tixian').map((r) => r.fields.type)).toEqual(['微信', '微信']);
  });

  // A lost answer shows no toast from this page, but submitting must still fall back to false,
  // otherwise the form could not be sent again.
  it('releases the button when no answer comes', async () => {
    const { app, page } = await openOver<Page>(WITHDRAW, (a) => a.http.on('app_user/tixian', 'transport'));
    fill(page);
    await page.loginAction();
    expect([app.ui.toasts, page.state.submitting, app.route]).toEqual([[], false, WITHDRAW]);
  });
});

describe('exam', () => {
  type Page = ReturnType<typeof Exam>;
  const question = (id: number) => ({
    id,
    question: `第${id}题`,
    answers: [{ key: 'A', value: '甲' }, { key: 'B', value: '乙' }, { key: 'C', value: '丙' }],
  });
  const questions = (n: number) => Array.from({ length: n }, (_, i) => question(i + 1));
  // The optional setup runs after the question list is registered, so a test adds just the replies
  // it needs beyond that.
  const exam = (data: unknown, setup?: (app: TestApp) => void) =>
    openOver<Page>(EXAM, (a) => {
      a.http.on('app_user/examlst', { code: 0, data });
      setup?.(a);
    });

  it('counts over the real number of questions and moves on only from an answered one', async () => {
    const { app, page } = await exam(questions(12));
    expect(page.counter.value).toBe('1/12');
    page.xiangzuo('prev');
    expect(page.state.current).toBe(0);
    page.xiangzuo('next');
    expect([page.state.current, app.ui.toasts]).toEqual([0, [{ title: '请选择答案', icon: 'none' }]]);
    // Eleven rounds of answering and moving on lead from index 0 to index 11, which the counter
    // shows as 12/12. The counter is one ahead of current.
    for (let i = 0; i < 11; i++) {
      page.dianji(i, 1);
      page.xiangzuo('next');
    }
    expect([page.counter.value, page.isLast.value]).toEqual(['12/12', true]);
    // On the last question "next" has nowhere to go, and current must not run past the end of the
    // list.
    page.xiangzuo('next');
    expect(page.state.current).toBe(11);
  });

  // Works on the pure functions without a page. Marking answer 0 gives 'A' and marking answer 2
  // gives 'C', since the sheet reads the key of the checked answer. A question without a mark
  // keeps its id and has no answer.
  it('keeps one choice per question; a change moves the mark', () => {
    const [q] = readQuestions([question(7)]);
    const sheetOf = (pick: number) => {
      q!.answers.forEach((a, i) => (a.ischeck = i === pick));
      return answerSheet([q!]);
    };
    expect(sheetOf(0)).toEqual([{ id: 7, answer: 'A' }]);
    expect(sheetOf(2)).toEqual([{ id: 7, answer: 'C' }]);
    expect(answerSheet(readQuestions([question(9)]))).toEqual([{ id: 9 }]);
  });

  it('sends the sheet once and replaces itself by the result, with the result encoded', async () => {
    // The note contains characters that have a meaning in a URL, so a result passed on unencoded
    // would be cut short or fail to parse.
    const reply = held({ code: 0, data: { ispass: 1, score: 2, total: 2, note: 'a&b=c#d%' } });
    const { app, page } = await exam([question(7), question(9)], (a) => a.http.on('app_user/submitExam', reply.handler));
    page.dianji(0, 0);
    page.xiangzuo('next');
    // The second question is still open, so this call must end in the toast; the single request
    // counted below confirms that it sent nothing.
    await page.tijiaodaan();
    expect(app.ui.toastTexts).toEqual(['请选择答案']);
    page.dianji(1, 2);
    const taps = [page.tijiaodaan(), page.tijiaodaan()];
    reply.release();
    await Promise.all(taps);
    await app.flush();
    const sent = app.http.sent('app_user/submitExam');
    // The sheet is sent as JSON text inside one form field, in question order.
    expect(sent.map((r) => r.fields)).toEqual([{ record: JSON.stringify([{ id: 7, answer: 'A' }, { id: 9, answer: 'C' }]) }]);
    // The exam page is absent between the two routes: it was replaced, which is why queding()
    // lands on the personal centre and not on a finished exam.
    expect(app.routes.slice(-2)).toEqual([HUB, RESULT]);
    const result = app.top() as unknown as ReturnType<typeof Result>;
    expect([result.outcome.value, result.state.ob]).toEqual(['passed', { ispass: 1, score: 2, total: 2, note: 'a&b=c#d%' }]);
    await result.queding();
    expect(app.route).toBe(HUB);
  });

  it('stays on the last question with the answers when the sheet is refused or unanswered', async () => {
    // The first submission is refused and the second gets no answer. Two requests in the end prove
    // that submitting was released in between.
    const { app, page } = await exam([question(1)], (a) => a.http.on('app_user/submitExam', { code: 1, msg: '答题记录格式不正确' }).on('app_user/submitExam', 'transport'));
    expect(page.isLast.value).toBe(true);
    page.dianji(0, 1);
    await page.tijiaodaan();
    await page.tijiaodaan();
    expect([app.route, page.state.submitting, page.state.arr[0]!.answers[1]!.ischeck]).toEqual([EXAM, false, true]);
    expect(app.http.sent('app_user/submitExam')).toHaveLength(2);
  });

  // Null, an object, a string, an empty list and a lost answer must all end as an empty array with
  // loaded set, so that the page does not wait forever.
  it.each([[null], [{ list: [] }], ['题目'], [[]], ['no answer']])('shows the empty state when the questions are %j', async (data) => {
    const { page } =
      data === 'no answer' ? await openOver<Page>(EXAM, (a) => a.http.on('app_user/examlst', 'transport')) : await exam(data);
    expect([page.state.arr, page.state.loaded, page.counter.value]).toEqual([[], true, '0/0']);
    // With no question at index 0, these two calls pass simply by not throwing.
    page.xiangzuo('next');
    await page.tijiaodaan();
  });

  // ispass counts as passed when it is the text '1' as well, while an unlisted value such as 3 or
  // unreadable JSON becomes 'unknown' and not a fail.
  it.each([
    [{ ispass: 0 }, 'failed'],
    [{ ispass: '1' }, 'passed'],
    [{ ispass: 3 }, 'unknown'],
    ['not json', 'unknown'],
  ])('reads the result %j as %s; a fail offers a fresh exam in its place', async (ob, outcome) => {
    const { app, page: result } = await openOver<ReturnType<typeof Result>>(
      buildUrl(RESULT, { obj: typeof ob === 'string' ? ob : JSON.stringify(ob) }),
      (a) => a.http.on('app_user/examlst', { code: 0, data: [question(1)] }),
    );
    expect(result.outcome.value).toBe(outcome);
    if (outcome !== 'failed') return;
    await result.chongxin();
    await app.flush();
    expect(app.routes.slice(-2)).toEqual([HUB, EXAM]);
    // The result page itself asks for no questions; the one request belongs to the fresh exam that
    // took its place.
    expect(app.http.sent('app_user/examlst')).toHaveLength(1);
  });
});
