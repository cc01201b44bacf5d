import { WITHDRAWAL_CHANNELS, type WithdrawalChannel } from '@quorvel/contract';
import type { Db } from '../platform/db.js';
import { fail, ok, type Failure } from '../platform/envelope.js';
import { centsToShortYuan, yuanToCents } from './cents.js';
import type { WorkerRow } from '../identity/workers.js';
import { debit, credit } from './ledger.js';

/** The smallest and the largest amount of one withdrawal. */
export const MIN_WITHDRAWAL_CENTS = 100_00;
export const MAX_WITHDRAWAL_CENTS = 100_000_00;
/**
 * The shop's uniform and name-card package: a worker who has not bought it pays for it out of the first
 * withdrawal, as the order home warns, at the price the shop sells it for. Null when the shop sells none.
 */
export function purchaseTaskFee(db: Db): { cents: number; title: string } | null {
  const goods = db.prepare('SELECT name, price_cents FROM goods WHERE purchase_task = 1 ORDER BY id LIMIT 1').get() as
    | { name: string; price_cents: number }
    | undefined;
  return goods ? { cents: goods.price_cents, title: `任务费用-${goods.name}` } : null;
}

const MAX_NAME = 50;
const MAX_INDENT = 30;
const MAX_ACCOUNT = 100;

export interface WithdrawalForm {
  account?: string;
  money?: string;
  indent?: string;
  name?: string;
  type?: string;
}

export interface WithdrawalRow {
  id: number;
  worker_id: number;
  amount_cents: number;
  channel: WithdrawalChannel;
  account: string;
  name: string;
  indent: string;
  status: 'pending' | 'paid' | 'refused';
  created_at: string;
  decided_at: string;
  reason: string;
}

const blank = (v: string | undefined) => (v ?? '').trim() === '';

/**
 * The amount as exact cents, or the refusal the worker reads. Only plain decimal yuan with at most two
 * places is money: exponents, full-width digits, signs and stray text are refused rather than guessed.
 */
export function readAmount(text: string | undefined): number | Failure {
  if (blank(text)) return fail('请输入提现金额');
  const cents = text!.length > 20 ? null : yuanToCents(text!);
  if (cents === null || cents < 0) return fail('提现金额格式不正确，最多两位小数');
  if (cents === 0) return fail('提现金额须大于0');
  if (cents < MIN_WITHDRAWAL_CENTS) return fail(`单次最少提现${centsToShortYuan(MIN_WITHDRAWAL_CENTS)}元`);
  if (cents > MAX_WITHDRAWAL_CENTS) return fail(`单次最多提现${centsToShortYuan(MAX_WITHDRAWAL_CENTS)}元`);
  return cents;
}

function readPayee(form: WithdrawalForm): Failure | { channel: WithdrawalChannel; account: string; name: string; indent: string } {
  if (blank(form.name)) return fail('请输入姓名');
  if (blank(form.indent)) return fail('请输入身份证号');
  if (blank(form.account)) return fail('请输入账号');
  const channel = WITHDRAWAL_CHANNELS.find((c) => c === form.type?.trim());
  if (!channel) return fail('请选择提现方式');
  const name = form.name!.trim();
  const indent = form.indent!.trim();
  const account = form.account!.trim();
  if (name.length > MAX_NAME) return fail(`姓名最多${MAX_NAME}个字`);
  if (indent.length > MAX_INDENT) return fail('身份证号格式不正确');
  if (account.length > MAX_ACCOUNT) return fail(`账号最多${MAX_ACCOUNT}个字`);
  return { channel, account, name, indent };
}

/**
 * The account as the bill line names it, in the form the worker knows it by: an e-mail by its first
 * character and its domain ("z***@qq.com"), anything else (a card, a phone number) by its last four.
 */
export function accountLabel(account: string): string {
  const at = account.lastIndexOf('@');
  if (at > 0 && at < account.length - 1) return `${[...account.slice(0, at)][0]}***${account.slice(at)}`;
  return `尾号${[...account].slice(-4).join('')}`;
}

/**
 * Files a withdrawal: the amount leaves the balance at once (with its bill entry) and waits for the
 * operator to pay it out. A worker who has not bought the purchase task pays its fee out of the same
 * balance first, with its own entry; both or neither happen.
 */
export function applyForWithdrawal(db: Db, worker: WorkerRow, form: WithdrawalForm, now: number) {
  const amount = readAmount(form.money);
  if (typeof amount !== 'number') return amount;
  const payee = readPayee(form);
  if ('code' in payee) return payee;

  return db.transaction(() => {
    // Read again inside the transaction: the row the token check found may be stale by now.
    const { ostatus } = db.prepare('SELECT ostatus FROM workers WHERE id = ?').get(worker.id) as { ostatus: number };
    const task = ostatus === 0 ? purchaseTaskFee(db) : null;
    const withFee = task !== null;
    const fee = task?.cents ?? 0;
    const { money_cents } = db.prepare('SELECT money_cents FROM workers WHERE id = ?').get(worker.id) as { money_cents: number };
    if (money_cents < amount + fee) {
      return withFee
        ? fail(`可提现余额不足：首次提现将先扣除任务费用${centsToShortYuan(fee)}元`)
        : fail('可提现余额不足');
    }
    if (task) {
      debit(db, { workerId: worker.id, kind: 'task_fee', title: task.title, cents: task.cents, now });
      db.prepare('UPDATE workers SET ostatus = 1 WHERE id = ?').run(worker.id);
    }
    if (!debit(db, { workerId: worker.id, kind: 'withdrawal', title: `提现-${payee.channel}(${accountLabel(payee.account)})`, cents: amount, now })) {
      // Cannot happen after the check above; thrown so the fee above is rolled back with it.
      throw new Error('balance changed inside the withdrawal transaction');
    }
    db.prepare(
      `INSERT INTO withdrawals (worker_id, amount_cents, channel, account, name, indent, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    ).run(worker.id, amount, payee.channel, payee.account, payee.name, payee.indent, new Date(now).toISOString());
    return ok(null, '申请成功');
  })();
}

export type Decision = 'paid' | 'refused';

/**
 * The operator's decision on a pending withdrawal. Refused, the amount goes back to the balance with
 * its own entry; the purchase-task fee stays paid, since the package is the worker's now.
 */
export function decideWithdrawal(db: Db, id: number, decision: Decision, now: number, reason = ''): WithdrawalRow | 'missing' | 'decided' {
  return db.transaction(() => {
    const row = db.prepare('SELECT * FROM withdrawals WHERE id = ?').get(id) as WithdrawalRow | undefined;
    if (!row) return 'missing' as const;
    const changed = db
      .prepare(`UPDATE withdrawals SET status = ?, decided_at = ?, reason = ? WHERE id = ? AND status = 'pending'`)
      .run(decision, new Date(now).toISOString(), reason, id).changes;
    if (changed === 0) return 'decided' as const;
    if (decision === 'refused') {
      // The bill line is where the worker reads why the money came back.
      const title = reason ? `提现退回-${row.channel}（${reason}）` : `提现退回-${row.channel}`;
      credit(db, { workerId: row.worker_id, kind: 'withdrawal_refund', title, cents: row.amount_cents, now });
    }
    return db.prepare('SELECT * FROM withdrawals WHERE id = ?').get(id) as WithdrawalRow;
  })();
}
