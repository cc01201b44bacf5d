/** Starting the work on an order: the fault as found. Picture lists travel joined with ",". */
export interface StartWorkRequest {
  token: string;
  orderNo: string;
  /** The fault description. */
  bad: string;
  /** Upload addresses of the site photos. */
  badimage: string;
  /** Upload address of the selfie taken before the repair. */
  stpimage: string;
}

/** The completion documents of an order in service. */
export interface CompletionRequest {
  token: string;
  orderNo: string;
  /** Warranty in days, as typed. */
  period: string;
  /** How the fault was solved. */
  solut: string;
  /** Upload addresses of the photos of the new accessories (may be empty). */
  images: string;
  /** Upload addresses of the photos of the finished work. */
  parts_images: string;
  /** Name of the accessory used (may be empty). */
  parts_name: string;
}

/** The repair documents of a finished order, as the repair documents page shows them. */
export interface RepairDocuments {
  bad: string;
  solut: string;
  /** Pictures taken on site: the site photos before the repair, then the photos of the finished work. */
  images: string[];
  /** Pictures of the accessories fitted. */
  parts_images: string[];
  /** Name of the accessory used. */
  parts: string;
}

/** The periods the bill details offer. */
export type BillingPeriod = 'all' | 'month' | 'week' | 'day';
export const BILLING_PERIODS: readonly BillingPeriod[] = ['all', 'month', 'week', 'day'];

/** What the bill details show over one period; amounts are yuan text. */
export interface BillFinance {
  /** Names the period, e.g. "全部", "2025年06月", "06月09日-06月15日", "2025年06月12日". */
  period: string;
  /** Income less expense over the period. */
  money: string;
  order_count: number;
  /** Total income. */
  bro_s_count: string;
  /** Total expense. */
  bro_z_count: string;
}

/** One money movement. */
export interface BillEntry {
  id: number;
  /** What the movement was. */
  showname: string;
  /** Its time, as display text. */
  ctime: string;
  /** 2 = money out; anything else = money in. */
  type: number;
  /** The amount without sign, yuan text. */
  money: string;
}

export interface BillingData {
  finance: BillFinance;
  list: { brolist: BillEntry[] };
}

