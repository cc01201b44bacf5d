/*
 * Holds the payment adapters and the fake to one contract for how a payment ends. A refusal must
 * reject with a `PaymentFailure` carrying the platform's text, and a cancel must carry exactly
 * `PAYMENT_CANCELLED`. A table of factories runs the refusal check over four differently built
 * ports; the groups after it cover what the fake records and how the native adapter passes order
 * information and errors through.
 */
import { describe, expect, it } from 'vitest';
import { unavailablePayment } from './web.js';
import { FakeHttp } from '../http/fake.js';
import { createSandboxPayment } from './web-sandbox.js';
import { createSheet } from './web-sheet.js';
import { FakePayment } from './fake.js';
import { isCancelled } from '../errors.js';
import { PAYMENT_CANCELLED, PaymentFailure, type PaymentPort } from './port.js';
import { createNativePayment } from './native.js';

/** The local plugin's JavaScript boundary: the bridge rejects with what the native part said. */
const wechatSdk = (outcome: { errMsg: string } | null, seen: unknown[] = []) => ({
  requestPayment: async (options: { orderInfo: unknown }) => {
    seen.push(options.orderInfo);
    // The thrown Error gets its own `errMsg`, which `paymentErrMsg` reads before it would fall
    // back to `message`. With a null outcome the call resolves, which means paid.
    if (outcome) throw Object.assign(new Error(outcome.errMsg), outcome);
  },
});

/**
 * `prepayid` must stay a non-empty string: without it the sandbox case would reject with
 * `PAYMENT_INVALID` before sending a request, and that text matches the expected prefix too.
 */
const ORDER_INFO = { appid: 'wx1', prepayid: 'p1', sign: 's' };

const subjects: Array<[string, () => PaymentPort]> = [
  ['the web adapter without a provider', () => unavailablePayment],
  [
    'the web adapter, refused by the sandbox provider',
    () => {
      // The refusal comes at the describe step, so `call` throws the body's `errMsg` before
      // `sheet.ask` is reached and no sheet has to be answered.
      const http = new FakeHttp().on('https://pay.test/describe', { status: 410, headers: {}, body: '{"errMsg":"requestPayment:fail 支付已超时，请重新下单"}' });
      return createSandboxPayment({ base: 'https://pay.test/', http, token: async () => 't', sheet: createSheet() });
    },
  ],
  ['a fake told to fail', () => Object.assign(new FakePayment(), { outcome: 'fail' as const })],
  ['the native adapter, refused by WeChat', () => createNativePayment(wechatSdk({ errMsg: 'requestPayment:fail 支付失败' }))],
];

describe.each(subjects)('a payment that does not go through: %s', (_name, make) => {
  it('rejects with the platform text in errMsg, not as a cancel', async () => {
    // Turns the rejection into a value; a payment that resolved would leave undefined here and
    // fail the instance check.
    const failure = await make().requestPayment({ provider: 'wxpay', orderInfo: ORDER_INFO }).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(PaymentFailure);
    expect((failure as PaymentFailure).errMsg).toMatch(/^requestPayment:fail/);
    // The cancel text starts with the same prefix, so the pattern above cannot tell the two apart.
    expect(isCancelled(failure)).toBe(false);
  });
});

describe('the fake payment sheet', () => {
  it('passes the order information on unchanged and resolves when told to succeed', async () => {
    const payment = new FakePayment();
    await payment.requestPayment({ provider: 'wxpay', orderInfo: ORDER_INFO });
    expect(payment.requests).toEqual([{ provider: 'wxpay', orderInfo: ORDER_INFO }]);
  });

  it('rejects a cancel with errMsg "requestPayment:fail cancel", recognised as cancelled', async () => {
    const payment = Object.assign(new FakePayment(), { outcome: 'cancel' as const });
    const failure = await payment.requestPayment({ provider: 'wxpay', orderInfo: ORDER_INFO }).catch((e: unknown) => e);
    expect([(failure as PaymentFailure).errMsg, isCancelled(failure)]).toEqual([PAYMENT_CANCELLED, true]);
    expect(PAYMENT_CANCELLED).toBe('requestPayment:fail cancel');
  });
});

describe('the native payment adapter', () => {
  it('hands the order information over unread, resolves when paid, and tells a cancel as a cancel', async () => {
    const seen: unknown[] = [];
    await createNativePayment(wechatSdk(null, seen)).requestPayment({ provider: 'wxpay', orderInfo: ORDER_INFO });
    expect(seen).toEqual([ORDER_INFO]);
    const failure = await createNativePayment(wechatSdk({ errMsg: PAYMENT_CANCELLED }))
      .requestPayment({ provider: 'wxpay', orderInfo: ORDER_INFO })
      .catch((e: unknown) => e);
    expect([(failure as PaymentFailure).errMsg, isCancelled(failure)]).toEqual([PAYMENT_CANCELLED, true]);
  });
});
