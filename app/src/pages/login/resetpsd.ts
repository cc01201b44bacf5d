import { reactive } from 'vue';
import type { AppServices } from '../../services.js';
import type { PageContext } from '../../runtime/page.js';
import { checkToast } from '../../util/util.js';
import { createSmsCode } from '../../util/smscode.js';
import { editPass } from '../../util/password-reset.js';

const CODE_IDLE = '获取验证码';

/**
 * A second reset form that no control opens. Rather than a form that counts down without sending a
 * code and checks fields without sending them, it works like the reset page: whoever lands here can
 * actually set a new password.
 */
export function createPage(services: AppServices, page: PageContext) {
  const { ui } = services;
  const state = reactive({
    phone: '',
    pasw: '',
    newpsd: '',
    getCodeText: CODE_IDLE,
    sethiden: true,
    get hidens() {
      return this.phone !== '';
    },
  });
  const sms = createSmsCode(services, state, { idleText: CODE_IDLE });

  const sending = { submitting: false };

  return {
    state,
    clearPhone() {
      state.phone = '';
    },
    sendCodeAction: () => sms.sendCodeAction(state.phone),

    async loginAction(): Promise<void> {
      if (state.phone === '') return checkToast(ui, '请输入手机号');
      if (state.pasw === '' || state.newpsd === '') return checkToast(ui, '请输入密码');
      await editPass(services, page, sending, { mobile: state.phone, password: state.newpsd, code: state.pasw });
    },
  };
}
