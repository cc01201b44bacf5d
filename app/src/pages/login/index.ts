import { reactive } from 'vue';
import { isOk } from '@quorvel/contract';
import type { AppServices } from '../../services.js';
import { buildUrl } from '../../runtime/url.js';
import { ROUTE } from '../../routes.js';
import { STORAGE_KEYS } from '../../util/storage.js';
import { checkToast, submitOnce } from '../../util/util.js';
import type { StepReply } from '../../util/request.js';
import { jiance } from '../../session/jiance.js';

export const EYE_CLOSED = '/static/cloceeye.png';
export const EYE_OPEN = '/static/openeye.png';

/** The password login, the app's entry page. */
export function createPage(services: AppServices) {
  const { Qq, nav, ui, ports, config } = services;
  const state = reactive({
    phone: '',
    pasw: '',
    isXz: false,
    sethiden: true,
    /** The eye icon follows the masking. */
    get images() {
      return this.sethiden ? EYE_CLOSED : EYE_OPEN;
    },
    /** The clear icon shows exactly while a number is typed. */
    get hidens() {
      return this.phone !== '';
    },
  });

  const sending = { submitting: false };

  return {
    state,
    toQuickLogin: () => nav.navigateTo(ROUTE.quicklogin),
    clearPhone() {
      state.phone = '';
    },
    toggleEye() {
      state.sethiden = !state.sethiden;
    },
    toggleTick() {
      state.isXz = !state.isXz;
    },
    /** Opens an agreement text; the tick stays as it was. */
    openAgreement(which: 'appxieyi' | 'appyinsi') {
      return nav.navigateTo(buildUrl(ROUTE.xieyi, { obj: config.apiBase + 'index/' + which }));
    },
    toForgot: () => nav.navigateTo(ROUTE.resetpsd),

    async loginAction(): Promise<void> {
      if (state.phone === '') return checkToast(ui, '请输入手机号');
      if (state.pasw === '') return checkToast(ui, '请输入密码');
      if (!state.isXz) return checkToast(ui, '请阅读隐私政策和服务协议');
      let reply = null as StepReply<'app_login/passLogin'> | null;
      // Only the sign-in request is guarded: the profile check after it must never hold the button.
      await submitOnce(sending, async () => {
        const fields = { mobile: state.phone, password: state.pasw };
        reply = await Qq.step('app_login/passLogin', fields, { surfaceTransportFailure: true }).catch(() => null);
      });
      if (!reply) return;
      if (!isOk(reply.body)) return checkToast(ui, String(reply.body.msg ?? ''));
      try {
        await ports.storage.set({ key: STORAGE_KEYS.linshi, value: String(reply.body.data?.token ?? '') });
        ports.attribution.onEventRegister({ method: 'zhanghaomima', success: true });
      } catch {
        // Neither a failed store nor a failed report stops the sign-in.
      }
      await jiance(services);
    },
  };
}
