import type { Db } from '../platform/db.js';

export type PaymentState = 'pending' | 'paid' | 'failed';

export interface PaymentRow {
  id: string;
  worker_id: number;
  kind: string;
  ref: string;
  description: string;
  amount_cents: number;
  state: PaymentState;
  failure: string;
  created_at: number;
  expires_at: number;
  settled_at: number | null;
}

/**
 * What happens when a payment of a kind is confirmed. It runs inside the confirming transaction, once
 * per payment; returning a text refuses the payment with that reason (e.g. the goods sold out in the
 * meantime) and nothing of the confirmation is kept.
 */
export type OnPaid = (db: Db, payment: PaymentRow, now: number) => string | void;

/** What goes with a payment that went unpaid: the record the kind kept for it. */
export type OnDropped = (db: Db, payment: PaymentRow) => void;

/**
 * The kinds of payment one sandbox takes (shop goods, a listing …), each with what its confirmation
 * does and what goes when a payment of it is dropped unpaid. Each sandbox has its own: the modules
 * define theirs when the sandbox is built, so two sandboxes in one process never share a kind.
 */
export class PaymentKinds {
  private readonly paid = new Map<string, OnPaid>();
  private readonly dropped = new Map<string, OnDropped>();

  define(name: string, onPaid: OnPaid, onDropped?: OnDropped): string {
    if (this.paid.has(name)) throw new Error(`payment kind ${name} is defined twice`);
    this.paid.set(name, onPaid);
    if (onDropped) this.dropped.set(name, onDropped);
    return name;
  }

  has(name: string): boolean {
    return this.paid.has(name);
  }

  onPaid(name: string): OnPaid | undefined {
    return this.paid.get(name);
  }

  onDropped(name: string): OnDropped | undefined {
    return this.dropped.get(name);
  }
}
