import { isOk } from '@quorvel/contract';
import type { AppServices } from '../services.js';
import type { PageContext } from '../runtime/page.js';
import { checkToast, submitOnce } from './util.js';

/**
 * Sets a new password with an SMS code. On success the worker returns to where the reset was opened
 * from; signing in stays a separate step, and the stored token is left alone.
 */
export async function editPass(
  services: AppServices,
  page: PageContext,
  sending: { submitting: boolean },
  fields: { mobile: string; password: string; code: string },
): Promise<void> {
  const { Qq, ui } = services;
  await submitOnce(sending, async () => {
    const sent = { mobile: fields.mobile, password: fields.password, msg: fields.code };
    const reply = await Qq.step('app_login/edit_pass', sent, { surfaceTransportFailure: true }).catch(() => null);
    if (!reply) return false;
    if (!isOk(reply.body)) {
      checkToast(ui, String(reply.body.msg ?? ''));
      return false;
    }
    checkToast(ui, '密码修改成功');
    await page.nav.navigateBack();
    return true;
  });
}
