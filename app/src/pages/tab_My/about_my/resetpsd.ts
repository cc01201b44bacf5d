import { reactive } from 'vue';
import type { AppServices } from '../../../services.js';
import type { PageContext } from '../../../runtime/page.js';
import type { Query } from '../../../runtime/url.js';
import { checkToast } from '../../../util/util.js';
import { createSmsCode } from '../../../util/smscode.js';
import { editPass } from '../../../util/password-reset.js';
import { EYE_CLOSED, EYE_OPEN } from '../../login/index.js';

const CODE_IDLE = '获取验证码';

/** Password reset with an SMS code, from the login page or (with `obj`) from the personal centre. */
export function createPage(services: AppServices, page: PageContext) {
  const { nav, ui } = services;
  const state = reactive({
    phone: '',
    pasw: '',
    pasws: '',
    getCodeText: CODE_IDLE,
    sethiden: true,
    from: '密码登录',
    get imagess() {
      return this.sethiden ? EYE_CLOSED : EYE_OPEN;
    },
    get hidens() {
      return this.phone !== '';
    },
  });
  // Here an empty number and a sent code both pass without a word: the countdown says enough.
  const sms = createSmsCode(services, state, { idleText: CODE_IDLE });

  const sending = { submitting: false };

  return {
    state,
    onLoad(query: Query) {
      if ('obj' in query) state.from = '';
    },
    back: () => nav.navigateBack(),
    clearPhone() {
      state.phone = '';
    },
    toggleEye() {
      state.sethiden = !state.sethiden;
    },
    sendCodeAction: () => sms.sendCodeAction(state.phone),

    async loginAction(): Promise<void> {
      if (state.phone === '') return checkToast(ui, '请输入手机号');
      if (state.pasw === '') return checkToast(ui, '请输入验证码');
      if (state.pasws === '') return checkToast(ui, '请输入密码');
      await editPass(services, page, sending, { mobile: state.phone, password: state.pasws, code: state.pasw });
    },
  };
}
