import { isOk, sameCode } from '@quorvel/contract';
import { ROUTE } from '../routes.js';
import { buildUrl } from '../runtime/url.js';
import type { AppServices } from '../services.js';
import { STORAGE_KEYS, readText } from '../util/storage.js';
import { submitOnce } from '../util/util.js';
import type { Profile } from './profile.js';

/** One row of the menu table; entry numbers are the table's own (there is no entry 3). */
export interface MenuEntry {
  entry: number;
  text: string;
  /** Shown in the table; entry 2 only keeps its action. */
  shown: boolean;
  /** A gap follows this row, closing its group. */
  gapAfter: boolean;
}

const ENTRIES: ReadonlyArray<[number, string]> = [
  [1, '我的二维码'],
  [2, '收款码'],
  [4, '用户评价'],
  [5, '服务信息'],
  [6, '联系客服'],
  [7, '忘记密码'],
  [8, '入驻协议'],
  [9, '我的信息'],
  [10, '我的订单'],
  [11, '检测更新'],
  [12, '隐私政策'],
  [13, '关于我们'],
  [14, '退出账号'],
  [15, '注销账号'],
];

export const arrlist: readonly MenuEntry[] = ENTRIES.map(([entry, text]) => ({
  entry,
  text,
  shown: entry !== 2,
  gapAfter: entry === 9 || entry === 12,
}));

/** Menu rows that only open another page. */
const MENU_ROUTES: Readonly<Record<number, string>> = {
  1: '/pages/tab_My/showerweima/showerweima',
  4: '/pages/tab_My/kehupingjia',
  5: '/pages/tab_My/about_my/servemessage',
  7: buildUrl('/pages/tab_My/about_my/resetpsd', { obj: '1' }),
  8: '/pages/tab_My/about_my/ruzhuxieyi',
  9: '/pages/tab_My/about_my/Personalinformation',
  10: '/pages/tab_My/pushOrder/myoder',
  12: buildUrl('/pages/tab_My/aboutNode', { url: 'index/appyinsi' }),
  13: buildUrl('/pages/tab_My/aboutNode', { url: 'index/wxabout' }),
};

/** The five fixed rows above the menu, by the operation each runs. */
export const FIXED_ROWS = [
  { text: '成为核销师傅', op: 'hexiaoshifu' },
  { text: '违规记录', op: 'weigui' },
  { text: '服务分', op: 'fuwufen' },
  { text: '申请代理', op: 'daili' },
  { text: '入驻黄页', op: 'huangye' },
] as const;

export type FixedRowOp = (typeof FIXED_ROWS)[number]['op'];

export interface MenuState {
  netdata: Profile | null;
  show: boolean;
  getmuny: boolean;
  /** "成为核销师傅" is waiting for its answer. */
  askingVerifier?: boolean;
}

/** The rows under the balance and the account actions. */
export function createMenu(services: AppServices, state: MenuState) {
  const { Qq, ui, nav, ports, app, judeg } = services;
  const token = () => readText(ports.storage, STORAGE_KEYS.token);
  const go = (url: string) => void nav.navigateTo(url);

  async function logout() {
    const answer = await ui.modal({ content: '确定退出吗?' });
    if (!answer.confirm) return;
    // The platform is told to forget the token, but the worker never waits for it: the request reads
    // the token as it starts, before the storage is cleared.
    void Qq.step('app_login/logout').catch(() => {});
    await ports.storage.clear().catch(() => {});
    // Drafts hold ID numbers and ID photos: none outlives the sign-in in this tab.
    await ports.session.clear().catch(() => {});
    app.closeLink();
    await nav.reLaunch(ROUTE.login);
  }

  async function deleteAccount() {
    const answer = await ui.modal({ title: '提示', content: '注销之后无法恢复,是否确定注销账号?' });
    if (!answer.confirm) return;
    const reply = await Qq.step('app_user/appuser_del', { token: await token() });
    // The request goes to the platform's review; the worker stays signed in meanwhile.
    if (isOk(reply.body)) judeg('申请删除成功');
  }

  const ops: Record<FixedRowOp, () => Promise<void> | void> = {
    // One request per tap: a double tap would otherwise stack a second, contradicting answer on the first.
    hexiaoshifu: () =>
      submitOnce(
        state,
        async () => {
          const reply = await Qq.step('app_user/vstatus_go', { token: await token() }, { surfaceTransportFailure: true });
          void ui.modal({ title: '温馨提示', content: String(reply.body.msg ?? ''), showCancel: false });
        },
        'askingVerifier',
      ),
    weigui: () => go('/pages/tab_My/weigui/weigui'),
    fuwufen: () => go('/pages/tab_My/fuwufen/fuwufen'),
    daili() {
      const profile = state.netdata ?? {};
      if (sameCode(profile.partner, 0)) state.show = true;
      else judeg(String(profile.painfo ?? ''));
    },
    huangye: () =>
      go(sameCode(state.netdata?.estatus, 1) ? '/pages/tab_My/huangye/huangye' : '/pages/tab_My/huangye/home'),
  };

  return {
    arrlist: arrlist.filter((row) => row.shown),
    FIXED_ROWS,
    /** A tap on one of the five fixed rows. */
    fixedRow: (op: FixedRowOp) => ops[op](),
    /** A tap on a row of the menu table. */
    async menuRow(entry: number): Promise<void> {
      const route = MENU_ROUTES[entry];
      if (route) return go(route);
      if (entry === 2) state.getmuny = true;
      else if (entry === 6) await services.callService();
      else if (entry === 11) await services.updatas();
      else if (entry === 14) await logout();
      else if (entry === 15) await deleteAccount();
    },
    /** The agent-level popup: "市级" is 1, "区县" 2; either closes it, as does the backdrop. */
    chooseAgent(level: 1 | 2 | null) {
      state.show = false;
      if (level) go(buildUrl('/pages/tab_My/wrightInof/wrightInof', { obj: String(level) }));
    },
    closePayCode() {
      state.getmuny = false;
    },
    goBills: () => go('/pages/home_oder/oderdetail/mingxi'),
    goWithdraw: () => go('/pages/tab_My/about_my/tixian'),
    goChangePhone: () => go('/pages/tab_My/about_my/changephone'),
  };
}
