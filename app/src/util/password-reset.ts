import { isOk } from '@quorvel/contract';
import type { AppServices } from '../services.js';
import { checkToast } from './util.js';

/**
 * Sets a new password with an SMS code. On success the worker returns to where the reset was opened
 * from; signing in stays a separate step, and the stored token is left alone.
 */
export async function editPass(services: AppServices, fields: { mobile: string; password: string; code: string }): Promise<void> {
  const { Qq, ui, nav } = services;
  const reply = await Qq.step('app_login/edit_pass', { mobile: fields.mobile, password: fields.password, msg: fields.code }).catch(
    () => null,
  );
  if (!reply) return;
  if (!isOk(reply.body)) return checkToast(ui, String(reply.body.msg ?? ''));
  checkToast(ui, '密码修改成功');
  await nav.navigateBack();
}
