/*
 * Signs a user in by phone number and SMS code. The SMS helper shares the page's state for its
 * button text, while loginAction checks the form, sends one guarded request, stores the returned
 * token under the linshi key and then hands over to jiance. The token has to be stored before
 * jiance starts.
 */
import { reactive } from 'vue';
import { isOk } from '@quorvel/contract';
import type { AppServices } from '../../services.js';
import { buildUrl } from '../../runtime/url.js';
import { ROUTE } from '../../routes.js';
import { STORAGE_KEYS } from '../../util/storage.js';
import { checkToast, submitOnce } from '../../util/util.js';
import type { StepReply } from '../../util/request.js';
import { createSmsCode } from '../../util/smscode.js';
import { jiance } from '../../session/jiance.js';

export const CODE_IDLE = '获取验证码';

/** Sign-in with an SMS code; an unknown number is registered by the server. */
export function createPage(services: AppServices) {
  const { Qq, nav, ui, ports, config } = services;
  const state = reactive({
    phone: '',
    pasw: '',
    getCodeText: CODE_IDLE,
    isXz: false,
    sethiden: true,
    get hidens() {
      return this.phone !== '';
    },
  });
  const sms = createSmsCode(services, state, { idleText: CODE_IDLE, emptyNumberText: '请输入手机号', sentText: '发送成功' });

  // One flag object per page, so repeated taps on the login button meet the same guard.
  const sending = { submitting: false };

  return {
    state,
    toPasswordLogin: () => nav.navigateBack(),
    clearPhone() {
      state.phone = '';
    },
    toggleTick() {
      state.isXz = !state.isXz;
    },
    openAgreement(which: 'appxieyi' | 'appyinsi') {
      return nav.navigateTo(buildUrl(ROUTE.xieyi, { obj: config.apiBase + 'index/' + which }));
    },

    sendCodeAction: () => sms.sendCodeAction(state.phone),

    async loginAction(): Promise<void> {
      if (state.phone === '') return checkToast(ui, '请输入手机号');
      if (state.pasw === '') return checkToast(ui, '请输入密码');
      if (!state.isXz) return checkToast(ui, '请阅读隐私政策和服务协议');
      // The cast keeps the union type: reply is assigned inside a callback, which TypeScript's
      // flow analysis does not follow, so a plain null would be narrowed to never after the check
      // below.
      let reply = null as StepReply<'app_login/login'> | null;
      // Only the sign-in request is guarded: the profile check after it must never hold the button.
      await submitOnce(sending, async () => {
        // Here pasw holds the SMS code, not a password, and goes out as msg.
        const fields = { mobile: state.phone, msg: state.pasw };
        reply = await Qq.step('app_login/login', fields, { surfaceTransportFailure: true }).catch(() => null);
      });
      if (!reply) return;
      if (!isOk(reply.body)) return checkToast(ui, String(reply.body.msg ?? ''));
      try {
        await ports.storage.set({ key: STORAGE_KEYS.linshi, value: String(reply.body.data?.token ?? '') });
      } catch {
        // Without a stored token the sign-in ends here, before jiance.
        return;
      }
      // Started before the report but awaited after it, so a throwing report cannot keep the check
      // from running.
      const checked = jiance(services);
      try {
        ports.attribution.onEventRegister({ method: 'yanzhengma', success: true });
      } catch {
        // A failed report does not stop the sign-in.
      }
      await checked;
    },
  };
}
