/*
 * Checks the console's wording helpers and the client's path builder as plain functions, comparing
 * exact output without a page or a server.
 */
import { describe, expect, it } from 'vitest';
import { pathOf } from '../src/client.js';
import { beijingTime, eventWords, orderStage } from '../src/words.js';

describe('the desk\'s words', () => {
  it('shows times in Beijing time whatever the zone, across a day\'s end', () => {
    // 16:30:05 plus eight hours is 24:30:05, which is 00:30:05 on the next day.
    expect(beijingTime('2027-01-01T16:30:05.000Z')).toBe('2027-01-02 00:30:05');
    expect(beijingTime('')).toBe('');
    // Text that can't be parsed comes back as it was, not as NaN parts.
    expect(beijingTime('not a time')).toBe('not a time');
  });

  // Within service, `bill_status` picks the sentence, and `pay_state` matters only when it is 1,
  // as the fourth and fifth rows show.
  it.each([
    [{ status: '新任务', bill_status: 0, pay_state: 'none', worker: null }, '新任务，等待师傅抢单'],
    [{ status: '指定派单', bill_status: 0, pay_state: 'none', worker: '13800000004' }, '已派给 13800000004，等待接单'],
    [{ status: '服务中', bill_status: 0, pay_state: 'none', worker: '1' }, '服务中，等待提交完工单据'],
    [{ status: '服务中', bill_status: 1, pay_state: 'none', worker: '1' }, '服务中，等待师傅收取尾款'],
    [{ status: '服务中', bill_status: 1, pay_state: 'waiting', worker: '1' }, '服务中，等待客户支付尾款'],
    [{ status: '服务中', bill_status: 2, pay_state: 'none', worker: '1' }, '服务中，等待扫描客户核销码'],
  ] as const)('names the stage of %j', (order, words) => {
    expect(orderStage(order)).toBe(words);
  });

  it('names who an event concerns, and an offer that reached no one', () => {
    expect(eventWords({ kind: 'offered', at: '', workers: ['13800000001', '13800000004'], detail: '' })).toBe('推送给在线师傅 13800000001、13800000004');
    // An empty list joins to '', which selects the other sentence instead of leaving a gap where
    // the names would stand.
    expect(eventWords({ kind: 'offered', at: '', workers: [], detail: '' })).toBe('推送时没有在线师傅');
    expect(eventWords({ kind: 'balanceAsked', at: '', workers: ['13800000001'], detail: '¥60.00 扫码支付' })).toBe('13800000001 发起收取尾款（¥60.00 扫码支付）');
  });

  it('fills a call\'s path with each value encoded whole', () => {
    // The slashes and the question mark are escaped, so the value stays one path segment and can't
    // start a query.
    expect(pathOf('POST /verify/:mobile', { mobile: '1/../2?x' })).toEqual({ method: 'POST', path: '/verify/1%2F..%2F2%3Fx' });
    // The call is wrapped in a function so that `toThrow` can catch the error.
    expect(() => pathOf('POST /levels/:id', {})).toThrow(/id missing/);
  });
});
