import { reactive } from 'vue';
import { isOk, sameCode, type BillEntry, type BillingPeriod } from '@quorvel/contract';
import type { AppServices } from '../../../services.js';
import { fieldText } from '../../../util/record.js';
import { STORAGE_KEYS, readText } from '../../../util/storage.js';

/** The period texts of the drop-down and the codes the server knows them by. */
export const PERIODS: ReadonlyArray<readonly [text: string, time: BillingPeriod]> = [
  ['全部', 'all'],
  ['本月', 'month'],
  ['本周', 'week'],
  ['今天', 'day'],
];

export function periodCode(select: string): BillingPeriod {
  return PERIODS.find(([text]) => text === select)?.[1] ?? 'all';
}

export interface BillRow {
  showname: string;
  ctime: string;
  /** "-" for money out, "+" for money in. */
  sign: '-' | '+';
  /** Money out is drawn red, money in blue. */
  out: boolean;
  money: string;
}

/** The bill details: money movements over the chosen period. */
export function createPage(services: AppServices) {
  const { Qq, ports } = services;
  let asked = 0;

  const state = reactive({
    money: '0.0',
    list: PERIODS.map(([text]) => text),
    select: '',
    alltime: '',
    order_count: '0',
    bro_s_count: '0',
    bro_z_count: '0',
    arr: [] as Array<Partial<BillEntry>>,
    get rows(): BillRow[] {
      return this.arr.map((entry) => {
        const out = sameCode(entry.type, 2);
        return { showname: fieldText(entry.showname), ctime: fieldText(entry.ctime), sign: out ? '-' : '+', out, money: fieldText(entry.money) };
      });
    },
  });

  async function loadData(): Promise<void> {
    // Only the answer to the latest question is shown, so the figures always match the label.
    const ticket = ++asked;
    const time = periodCode(state.select);
    const token = await readText(ports.storage, STORAGE_KEYS.token);
    const reply = await Qq.step('app_user/billing', { token, time }).catch(() => null);
    if (!reply || ticket !== asked || !isOk(reply.body)) return;
    const finance = reply.body.data?.finance;
    if (!finance) return;
    state.alltime = fieldText(finance.period);
    state.money = fieldText(finance.money);
    state.order_count = fieldText(finance.order_count);
    state.bro_s_count = fieldText(finance.bro_s_count);
    state.bro_z_count = fieldText(finance.bro_z_count);
    const entries = reply.body.data?.list?.brolist;
    state.arr = Array.isArray(entries) ? entries : [];
  }

  return {
    state,
    loadData,
    onShow() {
      void loadData();
    },
    /** A period chosen in the drop-down. */
    fuonClick(text: string) {
      state.select = text;
      void loadData();
    },
  };
}
