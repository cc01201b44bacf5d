/** The channels a withdrawal can be paid to, as the app names them. */
export type WithdrawalChannel = '微信' | '支付宝';
export const WITHDRAWAL_CHANNELS: readonly WithdrawalChannel[] = ['微信', '支付宝'];

/** The smallest amount one withdrawal may have, yuan text in its shortest form ("100", "50.5"). */
export interface WithdrawalMinimum {
  money: string;
}

/** A withdrawal application; `money` is the amount in yuan exactly as typed. */
export interface WithdrawalRequest {
  token: string;
  /** The WeChat or Alipay account to pay to. */
  account: string;
  money: string;
  /** The payee's ID card number. */
  indent: string;
  /** The payee's legal name. */
  name: string;
  type: WithdrawalChannel;
}

/** One choice of an exam question: `key` is what the answer sheet sends back. */
export interface ExamChoice {
  key: string;
  value: string;
}

/** A question as the app receives it: never with its answer key. */
export interface ExamQuestion {
  id: number;
  question: string;
  answers: ExamChoice[];
}

/** One line of the answer sheet. */
export interface ExamAnswer {
  id: number;
  answer: string;
}

/** The exam's verdict. `ispass`: 1 passed, 0 not. */
export interface ExamResult {
  ispass: 0 | 1;
  /** Questions answered right, out of `total`. */
  score: number;
  total: number;
}

/** An application to be the platform's agent for a region; pictures are `upload/up` addresses. */
export interface AgentApplication {
  name: string;
  mobile: string;
  indent: string;
  /** The applicant's own region, names joined by "/". */
  city: string;
  address: string;
  /** The self-introduction; may be empty. */
  intro: string;
  token: string;
  /** The region to be served, names joined by "/". */
  agcity: string;
  fpic_image: string;
  bpic_image: string;
  bus_image: string;
}

/** The yellow-pages listing: since when it runs (display text) and the days it has left. */
export interface ListingInfo {
  ptime: string;
  edays: number;
}

/** How a yellow-pages listing is paid: 1 WeChat Pay, 2 the worker's balance. */
export type ListingPayment = '1' | '2';
