import { describe, expect, it } from 'vitest';
import { createCardMaker } from './home-cards.js';

describe('the order home cards, made as the list changes', () => {
  it('keeps the card of every order still there and makes one for a new order, a changed key or a new record', () => {
    const make = createCardMaker();
    const a = { orderNo: 'A', status: '新任务' };
    const b = { orderNo: 'B', status: '待服务' };
    const first = make([a, b]);
    const dup = { orderNo: 'A' };
    const next = make([{ orderNo: 'N' }, a, b, dup]);
    expect(next.map((card) => card.key)).toEqual(['o:N', 'o:A', 'o:B', 'i:3']);
    expect([next[1] === first[0], next[2] === first[1]]).toEqual([true, true]);
    // A record changed in place reads as it is now; a record replaced by another gets a card of its own.
    a.status = '待服务';
    expect(next[1].status).toBe('待服务');
    const again = make([{ ...a }, b]);
    expect([again[0] === next[1], again[1] === first[1]]).toEqual([false, true]);
  });
});
