import type { OrderRecord } from './order.js';

/**
 * The operator console's JSON API under `/console/api`: what each call takes and answers. The sandbox's
 * console routes and the console page both import these, so a renamed field fails the type check on
 * both sides. A refusal answers a 4xx status with `ConsoleError`.
 */
export const CONSOLE_API_PREFIX = '/console/api';

/** The header carrying CONSOLE_TOKEN (the page itself may carry it as `?token=`). */
export const CONSOLE_TOKEN_HEADER = 'x-console-token';

export interface ConsoleError {
  error: string;
}

/** What a decision that says no may carry: the reason, kept and shown where the worker can see it. */
export interface ConsoleReason {
  reason?: string;
}

export interface ConsoleWorker {
  id: number;
  mobile: string;
  name: string;
  online: boolean;
}

export type ConsoleSettle = 'pay' | 'code';
export type ConsolePayState = 'none' | 'waiting' | 'paid';

export interface ConsoleOrder extends OrderRecord {
  recive_phone: string;
  /** Mobile of the order's worker; null while it is open to all. */
  worker: string | null;
  settle: ConsoleSettle;
  pay_state: ConsolePayState;
  pay_way: number | null;
}

export interface ConsoleBooking {
  /** Mobile of the worker to dispatch to; absent: a new task for every online worker. */
  dispatchTo?: string;
  /** The balance in yuan. */
  balance?: string;
  settle?: ConsoleSettle;
}

/** `GET /orders?q=`: an order number, a customer's name or phone, or a worker's mobile. */
export interface ConsoleOrderQuery {
  mobile?: string;
  q?: string;
}

export type OrderEventKind =
  | 'booked'
  | 'dispatched'
  | 'offered'
  | 'taken'
  | 'refused'
  | 'started'
  | 'documents'
  | 'balanceAsked'
  | 'paid'
  | 'finished';

export interface ConsoleOrderEvent {
  kind: OrderEventKind;
  /** ISO time. */
  at: string;
  /** Mobiles of the workers it concerns (the one who took it, those it was offered to). */
  workers: string[];
  detail: string;
}

export interface ConsoleOrderHistory {
  orderNo: string;
  events: ConsoleOrderEvent[];
}

export interface ConsoleCode {
  code: string;
}

export interface ConsoleSms {
  mobile: string;
  code: string;
  text: string;
  sentAt: string;
  expiresAt: string;
  used: boolean;
}

export interface ConsoleRealName {
  id: number;
  mobile: string;
  name: string;
  contact: string;
  indent: string;
  intro: string;
  fpic_image: string;
  bpic_image: string;
  keeppic_image: string;
  /** The qualification photos. */
  right_images: string[];
  submitted_at: string;
}

export interface ConsoleDecision extends ConsoleReason {
  approve: boolean;
}

export interface ConsoleRealNameDecided {
  mobile: string;
  audit_status: number;
}

export interface ConsoleLevelApplication {
  id: number;
  mobile: string;
  name: string;
  current: number;
  level: number;
  info: string;
  images: string[];
  submitted_at: string;
}

export interface ConsoleLevelDecided {
  id: number;
  approved: boolean;
  level: number;
}

export interface ConsoleRequest {
  mobile: string;
  name: string;
  requested_at: string;
}

export interface ConsoleRefuseNext {
  refuseNext: number;
}

export type WithdrawalStatus = 'pending' | 'paid' | 'refused';

export interface ConsoleWithdrawal {
  id: number;
  mobile: string;
  money: string;
  channel: string;
  account: string;
  name: string;
  indent: string;
  status: WithdrawalStatus;
  created_at: string;
  decided_at: string | null;
  reason: string;
}

export interface ConsoleAgent {
  id: number;
  account: string;
  name: string;
  mobile: string;
  indent: string;
  city: string;
  address: string;
  intro: string;
  agcity: string;
  fpic_image: string;
  bpic_image: string;
  bus_image: string;
  submitted_at: string;
}

export interface ConsoleContent {
  notices: Array<{ id: number; remark: string; created_at: string }>;
  categories: Array<{ type: number; title: string }>;
  articles: Array<{ id: number; type: number; title: string; file: string; created_at: string }>;
}

export interface ConsoleNotice {
  remark: string;
}

export interface ConsoleArticle {
  type: number | string;
  title: string;
  intro?: string;
  image?: string;
  content: string;
  file?: string;
}

/** A payment's state as the console shows it: `cancelled` and `expired` are pending ones the payer closed or let run out. */
export type PaymentStateText = 'pending' | 'paid' | 'failed' | 'cancelled' | 'expired';

export interface ConsolePayment {
  mobile: string;
  kind: string;
  ref: string;
  description: string;
  amount: string;
  state: PaymentStateText;
  failure: string | null;
  createdAt: string;
  expiresAt: string;
  settledAt: string | null;
}

export interface ConsolePayments {
  failNext: boolean;
  payments: ConsolePayment[];
}

export interface ConsoleShopOrder {
  out_trade_no: string;
  mobile: string;
  goods_name: string;
  goods_format: string;
  goods_num: number;
  total: string;
  delivery: string;
  address: string;
  message: string;
  state: string;
  payment: PaymentStateText | null;
  createdAt: string;
  paidAt: string | null;
}

/** What waits for the operator in each section of the desk. */
export interface ConsoleDesk {
  workersOnline: number;
  ordersOpen: number;
  realNames: number;
  levels: number;
  requests: number;
  withdrawals: number;
  agents: number;
  smsValid: number;
}

/**
 * Every console call: its method and path (`:name` a parameter), what it takes and what it answers.
 * The page's client is typed by this table; the sandbox's routes answer these types.
 */
export interface ConsoleCalls {
  'GET /desk': { body: never; reply: ConsoleDesk };
  'GET /workers': { body: never; reply: ConsoleWorker[] };
  'GET /orders': { body: never; reply: ConsoleOrder[] };
  'POST /orders': { body: ConsoleBooking; reply: ConsoleOrder };
  'GET /orders/:orderNo/history': { body: never; reply: ConsoleOrderHistory };
  'POST /orders/:orderNo/pay': { body: never; reply: ConsoleOrder };
  'GET /orders/:orderNo/code': { body: never; reply: ConsoleCode };
  'POST /reset': { body: never; reply: { ok: true } };
  'GET /sms': { body: never; reply: ConsoleSms[] };
  'GET /verify': { body: never; reply: ConsoleRealName[] };
  'POST /verify/:mobile': { body: ConsoleDecision; reply: ConsoleRealNameDecided };
  'GET /levels': { body: never; reply: ConsoleLevelApplication[] };
  'POST /levels/:id': { body: ConsoleDecision; reply: ConsoleLevelDecided };
  'GET /deletions': { body: never; reply: ConsoleRequest[] };
  'GET /verifiers': { body: never; reply: ConsoleRequest[] };
  'POST /avatars/refuse': { body: { count: number }; reply: ConsoleRefuseNext };
  'POST /uploads/refuse': { body: { count: number }; reply: ConsoleRefuseNext };
  'GET /withdrawals': { body: never; reply: ConsoleWithdrawal[] };
  'POST /withdrawals/:id/pay': { body: never; reply: ConsoleWithdrawal };
  'POST /withdrawals/:id/refuse': { body: ConsoleReason; reply: ConsoleWithdrawal };
  'GET /agents': { body: never; reply: ConsoleAgent[] };
  'GET /content': { body: never; reply: ConsoleContent };
  'POST /notices': { body: ConsoleNotice; reply: { id: number; remark: string } };
  'POST /articles': { body: ConsoleArticle; reply: { id: number; type: number; title: string } };
  'GET /payments': { body: never; reply: ConsolePayments };
  'POST /payments/fail-next': { body: { fail: boolean }; reply: { failNext: boolean } };
  'GET /shop-orders': { body: never; reply: ConsoleShopOrder[] };
}

export type ConsoleCall = keyof ConsoleCalls;
export type ConsoleReply<C extends ConsoleCall> = ConsoleCalls[C]['reply'];
export type ConsoleBody<C extends ConsoleCall> = ConsoleCalls[C]['body'];
