import { reactive } from 'vue';
import { isOk } from '@quorvel/contract';
import type { AppServices } from '../../../services.js';
import type { PageContext } from '../../../runtime/page.js';
import { STORAGE_KEYS, readText } from '../../../util/storage.js';
import { checkToast, submitOnce } from '../../../util/util.js';
import { createSmsCode } from '../../../util/smscode.js';

/**
 * "修改手机号": replaces the number the platform reaches the worker at. The code goes to the current
 * number; the number used for signing in stays as it is.
 */
export function createPage(services: AppServices, page: PageContext) {
  const { Qq, ui, ports } = services;
  const state = reactive({
    name: '',
    ident: '',
    idents: '',
    getCodeText: '发送验证码',
    /** The change is on its way: "保存号码" waits for it. */
    saving: false,
  });
  const sms = createSmsCode(services, state, { idleText: '获取验证码', emptyNumberText: '请输入手机号' });

  return {
    state,
    sendCodeAction: () => sms.sendCodeAction(state.name),

    async save(): Promise<void> {
      if (state.name === '') return checkToast(ui, '请输入旧手机号');
      if (state.ident === '') return checkToast(ui, '请输入新手机号码');
      if (state.idents === '') return checkToast(ui, '请输入验证码');
      await submitOnce(state, async () => {
        const token = await readText(ports.storage, STORAGE_KEYS.token);
        const reply = await Qq.step(
          'app_user/changePhone',
          { token, phone: state.name, newphone: state.ident, msg: state.idents },
          { surfaceTransportFailure: true },
        ).catch(() => null);
        if (!reply) return false;
        if (!isOk(reply.body)) {
          checkToast(ui, '修改失败');
          return false;
        }
        checkToast(ui, '修改成功');
        await page.nav.navigateBack();
        return true;
      }, 'saving');
    },
  };
}
