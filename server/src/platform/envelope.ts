import type { Envelope } from '@quorvel/contract';

/** A refusal. Its `data` is null so that a caller reading `data` regardless sees "nothing", not a stale shape. */
export type Failure = Envelope<null> & { code: number };

export function ok<D>(data: D, msg = '操作成功'): Envelope<D> {
  return { code: 0, msg, data };
}

/** Code 1 is the one refusal code the app knows; the reason is in `msg`, in words the worker can read. */
export function fail(msg: string, code = 1): Failure {
  return { code, msg, data: null };
}

/** The texts of the refusals that every module shares, so the app sees one wording for one reason. */
export const MSG = {
  signIn: '请先登录',
  tokenInvalid: '登录已失效，请重新登录',
  notFound: '接口不存在',
  badRequest: '请求格式错误',
  tooLarge: '请求内容过大',
  tooLong: '内容过长',
  internal: '服务器繁忙，请稍后再试',
  missing: (field: string) => `缺少参数 ${field}`,
  mobileFormat: '手机号格式不正确',
  tooManyAttempts: '尝试次数过多，请稍后再试',
  noOrder: '订单不存在',
  noCategory: '分类不存在',
  badUpload: '图片地址无效，请重新上传',
} as const;
