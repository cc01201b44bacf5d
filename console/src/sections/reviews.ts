/*
 * Draws what waits for a decision: real-name checks, level applications and workers' requests.
 * `load` gathers four lists into one value, and `view` makes three tables of them. Rows of the
 * first two end in a cell from `decide`, which handles the reason, the question and the outcome,
 * while `view` supplies the function that sends the decision to the right route. The requests
 * table only informs and has no buttons.
 */
import type { ConsoleLevelApplication, ConsoleRealName, ConsoleRequest } from '@quorvel/contract';
import { h, photo, table } from '../dom.js';
import { reasonField } from '../reason.js';
import { act, type DeskContext, type Section } from '../section.js';
import { beijingTime } from '../words.js';

interface ReviewsData {
  realNames: ConsoleRealName[];
  levels: ConsoleLevelApplication[];
  /**
   * These two lists have the same row type, so the type check won't notice if they are swapped;
   * only the key tells them apart.
   */
  verifiers: ConsoleRequest[];
  deletions: ConsoleRequest[];
}

/**
 * The two buttons of a decision and the reason a rejection carries. Both ask first: an approval
 * changes what the worker may do at once, and neither can be taken back from here.
 */
function decide(ctx: DeskContext, what: string, send: (approve: boolean, reason: string) => Promise<void>): HTMLTableCellElement {
  const { input: reason, forget } = reasonField(what, `驳回${what}的原因`);
  const run = (approve: boolean) =>
    act(ctx, async () => {
      // A reason of spaces alone counts as blank, and a rejection then stops before the question
      // and the call.
      const why = reason.value.trim();
      if (!approve && !why) return '请先填写驳回原因';
      if (!ctx.confirm(approve ? `通过${what}？` : `驳回${what}？原因：${why}`)) return '已取消，未作决定';
      // A failed call throws here, so `forget` is not reached and the reason isn't dropped before
      // the decision has gone through.
      await send(approve, why);
      forget();
      return approve ? `已通过${what}` : `已驳回${what}，原因：${why}`;
    });
  return h(
    'td',
    { class: 'actions' },
    h('button', { type: 'button', 'data-approve': what, onclick: () => run(true) }, '通过'),
    ' ',
    reason,
    ' ',
    h('button', { type: 'button', 'data-reject': what, onclick: () => run(false) }, '驳回'),
  );
}

const photos = (list: Array<[string, string]>) => h('div', { class: 'photos' }, ...list.map(([src, alt]) => photo(src, alt)));

export const reviewsSection: Section<ReviewsData> = {
  id: 'reviews',
  title: '审核',
  waiting: (desk) => desk.realNames + desk.levels + desk.requests,
  async load({ client }) {
    // The calls run together, and the results keep the order of the calls, not of arrival, so the
    // names on the left must match it. If one fails the whole load fails, and no partial set is
    // drawn.
    const [realNames, levels, verifiers, deletions] = await Promise.all([
      client.call('GET /verify'),
      client.call('GET /levels'),
      client.call('GET /verifiers'),
      client.call('GET /deletions'),
    ]);
    return { realNames, levels, verifiers, deletions };
  },
  view({ realNames, levels, verifiers, deletions }, ctx) {
    // The three identity pictures come first, then the qualification photos numbered from 1: two
    // of them become 资质照片1 and 资质照片2, five pictures in all.
    const realNameTable = table(
      ['账号', '姓名', '联系电话', '身份证号', '职业介绍', '照片', '提交时间', ''],
      realNames,
      (p) => [
        p.mobile,
        p.name,
        p.contact,
        p.indent,
        p.intro || '（未填写）',
        photos([
          [p.fpic_image, '身份证正面'],
          [p.bpic_image, '身份证背面'],
          [p.keeppic_image, '手持身份证'],
          ...p.right_images.map((src, i): [string, string] => [src, `资质照片${i + 1}`]),
        ]),
        beijingTime(p.submitted_at),
        decide(ctx, ` ${p.mobile} 的实名认证`, async (approve, reason) => {
          // An empty reason is left out of the body, so approving with a blank field sends just
          // `approve: true`. The mobile identifies the row here; level applications go by their
          // own id.
          await ctx.client.call('POST /verify/:mobile', { params: { mobile: p.mobile }, body: { approve, ...(reason ? { reason } : {}) } });
        }),
      ],
      '没有待审核的实名资料',
      'verify-body',
    );
    const levelTable = table(
      ['账号', '姓名', '当前等级', '申请等级', '说明', '付款截屏', ''],
      levels,
      (a) => [
        a.mobile,
        a.name,
        a.current,
        a.level,
        a.info,
        photos(a.images.map((src, i): [string, string] => [src, `付款截屏${i + 1}`])),
        decide(ctx, ` ${a.mobile} 升到 ${a.level} 级的申请`, async (approve, reason) => {
          await ctx.client.call('POST /levels/:id', { params: { id: a.id }, body: { approve, ...(reason ? { reason } : {}) } });
        }),
      ],
      '没有待审核的升级申请',
      'levels-body',
    );
    // Each row is paired with its label, since the merged rows no longer show which list they came
    // from. Verifier requests come first and nothing is sorted by time; `as const` keeps each pair
    // a tuple for the destructuring below.
    const requests = [
      ...verifiers.map((r) => ['成为核销师傅', r] as const),
      ...deletions.map((r) => ['注销账号', r] as const),
    ];
    const requestTable = table(['请求', '账号', '姓名', '时间'], requests, ([kind, r]) => [kind, r.mobile, r.name, beijingTime(r.requested_at)], '暂无请求');
    return h(
      'div',
      {},
      h('h3', {}, `实名审核（${realNames.length}）`),
      realNameTable,
      h('h3', {}, `等级升级申请（${levels.length}）`),
      levelTable,
      h('h3', {}, `师傅请求（${requests.length}）`),
      requestTable,
    );
  },
};
