import { reactive } from 'vue';
import { isOk, type WithdrawalChannel } from '@quorvel/contract';
import type { AppServices } from '../../../services.js';
import type { PageContext } from '../../../runtime/page.js';
import { STORAGE_KEYS, readText } from '../../../util/storage.js';
import { checkToast, submitOnce } from '../../../util/util.js';

const CHOSEN = 'static/tab/xuanzhong.png';
const NOT_CHOSEN = 'static/tab/xuanzhong0.png';
/** Channel 0 and 1, as the server names them. */
const CHANNELS: readonly WithdrawalChannel[] = ['微信', '支付宝'];

/**
 * Withdrawal: files an application for the server to accept or refuse. The phone checks only that
 * every field is filled; the minimum, the ceiling and the balance are the server's to enforce.
 */
export function createPage(services: AppServices, page: PageContext) {
  const { Qq, ui, ports } = services;
  const state = reactive({
    zuiduo: '100000',
    jinsetihsi: '单次最少提现100元',
    selectindex: 0,
    xuanzhongweixin: CHOSEN,
    xuanzhongzhifubao: NOT_CHOSEN,
    jine: '',
    name: '',
    ident: '',
    cruunt: '',
    /** An application is on its way: "确 定" waits for its reply. */
    submitting: false,
  });

  async function apply(): Promise<boolean> {
    const reply = await Qq.step(
      'app_user/tixian',
      {
        token: await readText(ports.storage, STORAGE_KEYS.token),
        account: state.cruunt,
        money: state.jine,
        indent: state.ident,
        name: state.name,
        type: CHANNELS[state.selectindex] ?? CHANNELS[0],
      },
      { surfaceTransportFailure: true },
    );
    if (!isOk(reply.body)) {
      if (reply.body.msg) checkToast(ui, String(reply.body.msg));
      return false;
    }
    ui.toast({ title: '申请成功', icon: 'success' });
    // The worker may have gone back meanwhile and opened another page: the reply must not close it.
    void page.nav.navigateBack();
    return true;
  }

  return {
    state,
    async onLoad() {
      const reply = await Qq.step('app_user/low', { token: await readText(ports.storage, STORAGE_KEYS.token) }).catch(() => null);
      if (reply && isOk(reply.body) && reply.body.data) state.jinsetihsi = `单次最少提现${String(reply.body.data.money)}元`;
    },
    /** 0 = WeChat, 1 = Alipay. */
    choose(index: 0 | 1) {
      state.selectindex = index;
      state.xuanzhongweixin = index === 0 ? CHOSEN : NOT_CHOSEN;
      state.xuanzhongzhifubao = index === 1 ? CHOSEN : NOT_CHOSEN;
    },
    async loginAction(): Promise<void> {
      if (state.submitting) return;
      if (state.jine === '') return checkToast(ui, '请输入提取金额');
      if (state.name === '') return checkToast(ui, '请输入姓名');
      if (state.ident === '') return checkToast(ui, '请输入身份证号');
      if (state.cruunt === '') return checkToast(ui, '请输入账号');
      await submitOnce(state, apply);
    },
  };
}
