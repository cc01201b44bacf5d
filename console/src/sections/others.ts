/*
 * Four sections of the operator's desk: workers, content, text messages and switches. In each,
 * `load` makes one GET call and its answer goes to `view`, which turns it into nodes. Controls
 * that don't depend on the loaded data are built in `setup` instead. Changes are sent from
 * callbacks handed to `act`, each resolving to the sentence that reports the outcome. The content
 * section's two halves share one element: `setup` creates the category select empty and `view`
 * fills it.
 */
import type { ConsoleContent, ConsolePayments, ConsoleSms, ConsoleWorker } from '@quorvel/contract';
import { h, table } from '../dom.js';
import { act, type DeskContext, type Section } from '../section.js';
import { beijingTime } from '../words.js';

export const workersSection: Section<ConsoleWorker[]> = {
  id: 'workers',
  title: '师傅',
  waiting: (desk) => desk.workersOnline,
  load: ({ client }) => client.call('GET /workers'),
  view: (workers) =>
    h(
      'div',
      {},
      h('p', { class: 'summary' }, `共 ${workers.length} 位师傅，${workers.filter((w) => w.online).length} 位在线`),
      table(
        ['ID', '手机号', '姓名', '在线'],
        workers,
        (w) => [w.id, w.mobile, w.name, h('span', { class: w.online ? 'on' : 'off' }, w.online ? '● 在线' : '○ 离线')],
        '还没有师傅',
        'workers-body',
      ),
    ),
};

/**
 * Both forms belong to `setup`, not `view`, because nodes made by `view` are replaced when a
 * changed answer is drawn, and a half-written article would go with them.
 */
function contentForms(ctx: DeskContext): Node {
  const notice = h(
    'form',
    { id: 'notice-form', class: 'row' },
    h('label', {}, '新公告 ', h('input', { name: 'remark', size: 40, maxlength: 200, required: true })),
    h('button', { type: 'submit' }, '发布公告'),
  );
  const article = h(
    'form',
    { id: 'article-form' },
    h(
      'p',
      { class: 'row' },
      h('label', {}, '分类 ', h('select', { name: 'type', id: 'article-type' })),
      h('label', {}, '标题 ', h('input', { name: 'title', size: 20, required: true })),
      h('label', {}, '摘要 ', h('input', { name: 'intro', size: 24 })),
    ),
    h(
      'p',
      { class: 'row' },
      h('label', {}, '配图 ', h('input', { name: 'image', size: 30, placeholder: '/media/learn/tip-1.svg' })),
      h('label', {}, '视频 ', h('input', { name: 'file', size: 30, placeholder: '/media/learn/service-etiquette.mp4' })),
    ),
    h('p', {}, h('label', {}, '正文（HTML）', h('br'), h('textarea', { name: 'content', rows: 4, cols: 70, required: true }))),
    h('button', { type: 'submit' }, '发布文章'),
  );
  // Reads a field at the moment of the call. `FormData` has no entry for a select without a chosen
  // option, so the category reads as '' until the select has been filled.
  const text = (form: HTMLFormElement, name: string) => String(new FormData(form).get(name) ?? '');
  notice.addEventListener('submit', (event) => {
    // Without this the browser would submit the form itself and leave the page.
    event.preventDefault();
    void act(ctx, async () => {
      const { remark } = await ctx.client.call('POST /notices', { body: { remark: text(notice, 'remark') } });
      // Runs only once the call has succeeded; a rejected call skips it, so the operator's text
      // stays for another try.
      notice.reset();
      return `已发布公告“${remark}”`;
    });
  });
  article.addEventListener('submit', (event) => {
    event.preventDefault();
    void act(ctx, async () => {
      // All six values go as text, so category 2 is sent as '2', and optional fields left blank go
      // as ''.
      const fields = { type: text(article, 'type'), title: text(article, 'title'), intro: text(article, 'intro'), image: text(article, 'image'), file: text(article, 'file'), content: text(article, 'content') };
      const { title } = await ctx.client.call('POST /articles', { body: fields });
      // This also puts the category back on the first option, as no option is marked as the
      // default.
      article.reset();
      return `已发布文章“${title}”`;
    });
  });
  return h('div', {}, notice, article);
}

export const contentSection: Section<ConsoleContent> = {
  id: 'content',
  title: '内容',
  waiting: () => null,
  setup: contentForms,
  load: ({ client }) => client.call('GET /content'),
  view(content) {
    // The select stands in the form from `setup`, outside the node returned here, so it is looked
    // up by id; when it isn't in the document, filling it is skipped.
    const select = document.getElementById('article-type') as HTMLSelectElement | null;
    if (select) {
      // Replacing the options loses the selection, so it is remembered first. With '2' chosen, the
      // new options would start on the first one, and the assignment below returns to '2'.
      const chosen = select.value;
      select.replaceChildren(...content.categories.map((c) => h('option', { value: c.type }, c.title)));
      if (chosen) select.value = chosen;
    }
    // The summary counts whole lists while the tables show ten rows. Notices are copied because
    // `reverse` works in place and would turn the loaded array round; of 12, the 12th down to the
    // 3rd appear. Articles keep the order they came in, and one whose category isn't listed shows
    // its type number.
    return h(
      'div',
      {},
      h('p', { id: 'content-summary', class: 'summary' }, `公告 ${content.notices.length} 条，文章 ${content.articles.length} 篇`),
      table(['公告', '发布时间'], [...content.notices].reverse().slice(0, 10), (n) => [n.remark, beijingTime(n.created_at)], '没有公告'),
      table(['文章', '分类', '发布时间'], content.articles.slice(0, 10), (a) => [a.title, content.categories.find((c) => c.type === a.type)?.title ?? a.type, beijingTime(a.created_at)], '没有文章'),
    );
  },
};

export const smsSection: Section<ConsoleSms[]> = {
  id: 'sms',
  title: '短信',
  waiting: (desk) => desk.smsValid,
  load: ({ client }) => client.call('GET /sms'),
  // Use is tested before expiry, so a used code reads as used even after its time has run out.
  // Expiry is judged by the browser's clock when the row is drawn.
  view: (sent) =>
    table(
      ['手机号', '验证码', '短信', '发送时间（北京时间）', '状态'],
      sent.slice(0, 30),
      (s) => [s.mobile, h('b', {}, s.code), s.text, beijingTime(s.sentAt), s.used ? '已使用' : Date.parse(s.expiresAt) < Date.now() ? '已过期' : '有效'],
      '还没有发出短信',
      'sms-body',
    ),
};

/** The switches that make the next thing fail as the real platform sometimes would, and the reset. */
export const settingsSection: Section<ConsolePayments> = {
  id: 'settings',
  title: '设置与开关',
  waiting: () => null,
  setup(ctx) {
    // Called while the buttons are built, this fixes the route and the wording; the function it
    // returns is what runs on a click.
    const refuseNext = (call: 'POST /avatars/refuse' | 'POST /uploads/refuse', what: string) => () =>
      act(ctx, async () => {
        await ctx.client.call(call, { body: { count: 1 } });
        return `下一次${what}将被驳回`;
      });
    const reset = () =>
      act(ctx, async () => {
        // Declining returns before the call, so nothing is sent.
        if (!ctx.confirm('恢复演示数据？所有改动将丢失，所有师傅需要重新登录')) return '已取消，数据未改动';
        await ctx.client.call('POST /reset');
        return '已恢复演示数据';
      });
    return h(
      'div',
      { class: 'row' },
      h('button', { type: 'button', id: 'avatar-refuse', onclick: refuseNext('POST /avatars/refuse', '头像修改') }, '驳回下一次头像修改'),
      h('button', { type: 'button', id: 'upload-refuse', onclick: refuseNext('POST /uploads/refuse', '上传') }, '驳回下一次上传'),
      h('button', { type: 'button', id: 'reset-button', class: 'danger', onclick: reset }, '恢复演示数据'),
    );
  },
  load: ({ client }) => client.call('GET /payments'),
  view: ({ failNext }, ctx) => {
    // The button lives in `view` because it needs the loaded `failNext`. It sends the wanted
    // state, not a request to flip: two clicks on a button drawn with false both send true.
    const toggle = () =>
      act(ctx, async () => {
        // The sentence follows the state in the reply, not the one asked for.
        const { failNext: now } = await ctx.client.call('POST /payments/fail-next', { body: { fail: !failNext } });
        return now ? '下一笔支付将失败' : '支付恢复正常';
      });
    return h(
      'p',
      {},
      `支付：${failNext ? '下一笔支付将失败' : '正常'} `,
      h('button', { type: 'button', id: 'fail-next', onclick: toggle }, failNext ? '恢复正常' : '让下一笔支付失败'),
    );
  },
};
