/*
 * Runs the sandbox payment port against a scripted HTTP fake and a real sheet state, with no
 * component mounted. Each test starts a payment, flushes so that the describe reply can bring the
 * sheet up, then acts as the worker through `pay` and `cancel` or as the page through an abort
 * signal. What it checks is how the payment settled, whether the sheet still shows and which
 * requests the provider received.
 */
import { describe, expect, it } from 'vitest';
import { flush } from '../clock/fake.js';
import { FakeHttp, type Reply } from '../http/fake.js';
import { PAYMENT_CANCELLED, paymentErrMsg } from './port.js';
import { PAYMENT_OFFLINE } from './port.js';
import { createSandboxPayment, PAYMENT_INVALID } from './web-sandbox.js';
import { createSheet } from './web-sheet.js';

const BASE = 'https://api.test/sandbox-pay/api/';
const json = (status: number, body: unknown): Reply => ({ status, headers: {}, body: JSON.stringify(body) });
/**
 * Of these fields the adapter hands `merchant`, `description` and `amount` to the sheet;
 * `amount_cents` and `state` go no further.
 */
const SUMMARY = json(200, { merchant: 'Quorvel 服务平台', description: '工装名片套餐', amount: '25.00', amount_cents: 2500, state: 'pending' });
const ORDER_INFO = { appid: 'wx', partnerid: '1', prepayid: 'abc.def.sig', package: 'Sign=WXPay', noncestr: 'n', timestamp: '1', sign: 's' };
const refusal = (status: number, errMsg: string) => json(status, { errMsg });

/**
 * Builds a separate HTTP fake, sheet and port on each call, so one test can run several payments
 * without sharing requests or sheet state.
 */
function provider(describe: Reply = SUMMARY, confirm: Reply | 'hold' = { status: 200, headers: {}, body: '{"errMsg":"requestPayment:ok"}' }) {
  const http = new FakeHttp();
  let release: (() => void) | null = null;
  http.on(`${BASE}describe`, describe);
  http.on(`${BASE}cancel`, json(200, { errMsg: 'requestPayment:fail cancel' }));
  // With `hold`, `release` is set when the confirm request arrives, so a test has to pay and flush
  // before calling it; earlier it does nothing. The `{}` body counts as success because `call`
  // asks just for status 200 and a JSON object.
  http.on(`${BASE}confirm`, () =>
    confirm === 'hold'
      ? new Promise<Reply>((resolve) => (release = () => resolve({ status: 200, headers: {}, body: '{}' })))
      : confirm,
  );
  const sheet = createSheet();
  const port = createSandboxPayment({ base: BASE, http, token: async () => 'tok-9', sheet });
  // Both endings are recorded in `result` and the returned promise never rejects, so a test can
  // look at `settled` midway and await the end without a catch.
  const outcome = (orderInfo: unknown = ORDER_INFO, signal?: AbortSignal) => {
    const result = { settled: false, error: undefined as unknown };
    const promise = port.requestPayment({ provider: 'wxpay', orderInfo, signal }).then(
      () => void (result.settled = true),
      (err: unknown) => void ((result.settled = true), (result.error = err)),
    );
    return { result, promise };
  };
  return { http, sheet, outcome, release: () => release?.() };
}

describe('the sandbox WeChat Pay sheet', () => {
  it('shows the provider’s amount and resolves once "支付" is confirmed by the provider, as the worker', async () => {
    const { http, sheet, outcome } = provider();
    // Order information given as a JSON string: `prepayIdOf` parses it and finds the same id as in
    // the object the other tests pass.
    const { result, promise } = outcome(JSON.stringify(ORDER_INFO));
    await flush();
    expect(sheet.state).toMatchObject({ show: true, merchant: 'Quorvel 服务平台', amount: '25.00', description: '工装名片套餐' });
    expect(result.settled).toBe(false);
    sheet.state.pay();
    // A second tap must not pay twice: the request list below holds a single confirm.
    sheet.state.pay();
    await promise;
    expect(result).toEqual({ settled: true, error: undefined });
    expect(sheet.state.show).toBe(false);
    expect(http.requests.map((r) => [r.url, r.headers.Authorization, JSON.parse(r.body).prepayid])).toEqual([
      [`${BASE}describe`, 'tok-9', 'abc.def.sig'],
      [`${BASE}confirm`, 'tok-9', 'abc.def.sig'],
    ]);
  });

  it('"取消" rejects with "requestPayment:fail cancel" and confirms nothing', async () => {
    const { http, sheet, outcome } = provider();
    const { result, promise } = outcome();
    await flush();
    sheet.state.cancel();
    await promise;
    expect(paymentErrMsg(result.error)).toBe(PAYMENT_CANCELLED);
    expect(http.sent(`${BASE}confirm`)).toHaveLength(0);
    // The provider is told, so the platform can show the payment as cancelled.
    await flush();
    // `requestPayment` rejects without waiting for the cancel call, hence the flush before
    // counting it.
    expect(http.sent(`${BASE}cancel`)).toHaveLength(1);
  });

  it('while the provider confirms, "取消" does nothing; its refusal rejects with the provider’s message', async () => {
    const { sheet, outcome, release } = provider(SUMMARY, 'hold');
    const { result, promise } = outcome();
    await flush();
    sheet.state.pay();
    await flush();
    expect(sheet.state.busy).toBe(true);
    sheet.state.cancel();
    await flush();
    expect(result.settled).toBe(false);
    release();
    await promise;
    // The cancel pressed during the confirm left no trace: the released 200 reply decides, and the
    // payment resolves.
    expect(result.error).toBeUndefined();

    // A 409 with a string `errMsg` rejects with that very text; without one, `call` would fall
    // back to `PAYMENT_OFFLINE`.
    const declined = provider(SUMMARY, refusal(409, 'requestPayment:fail 银行卡余额不足，支付失败'));
    const second = declined.outcome();
    await flush();
    declined.sheet.state.pay();
    await second.promise;
    expect(paymentErrMsg(second.result.error)).toBe('requestPayment:fail 银行卡余额不足，支付失败');
    expect(declined.sheet.state.show).toBe(false);
  });

  it('a page that goes cancels: before the sheet is up none shows, while up it closes, once confirming the payment ends', async () => {
    const before = provider();
    const gone = new AbortController();
    // Aborted before the request starts, the payment ends ahead of the describe call, which is why
    // no request at all is expected.
    gone.abort();
    const early = before.outcome(ORDER_INFO, gone.signal);
    await early.promise;
    expect([paymentErrMsg(early.result.error), before.sheet.state.show, before.http.requests.length]).toEqual([PAYMENT_CANCELLED, false, 0]);

    const up = provider();
    const leaving = new AbortController();
    const shown = up.outcome(ORDER_INFO, leaving.signal);
    await flush();
    expect(up.sheet.state.show).toBe(true);
    leaving.abort();
    await shown.promise;
    expect([paymentErrMsg(shown.result.error), up.sheet.state.show, up.http.sent(`${BASE}confirm`)]).toEqual([PAYMENT_CANCELLED, false, []]);

    const confirming = provider(SUMMARY, 'hold');
    const late = new AbortController();
    const paying = confirming.outcome(ORDER_INFO, late.signal);
    await flush();
    confirming.sheet.state.pay();
    await flush();
    // By now the confirm is on its way, so the abort comes too late to cancel and the provider's
    // answer settles the payment.
    late.abort();
    confirming.release();
    await paying.promise;
    expect(paying.result.error).toBeUndefined();
  });

  // The cases stop at different points: a missing id before any request, the 410 with the
  // provider's own text, and the last two with the offline text. The HTML body fails to parse,
  // which leaves `call` no `errMsg` to use.
  it.each([
    ['an order information without a payment id', { appid: 'wx' }, SUMMARY, PAYMENT_INVALID],
    ['an expired payment', ORDER_INFO, refusal(410, 'requestPayment:fail 支付已超时，请重新下单'), 'requestPayment:fail 支付已超时，请重新下单'],
    ['no answer', ORDER_INFO, 'transport' as const, PAYMENT_OFFLINE],
    ['an answer that is not the provider’s', ORDER_INFO, { status: 502, headers: {}, body: '<html>Bad Gateway</html>' }, PAYMENT_OFFLINE],
  ])('%s rejects without showing the sheet', async (_case, orderInfo, describe, errMsg) => {
    const { sheet, outcome } = provider(describe as Reply);
    const { result, promise } = outcome(orderInfo);
    await promise;
    expect(paymentErrMsg(result.error)).toBe(errMsg);
    expect(sheet.state.show).toBe(false);
  });
});
