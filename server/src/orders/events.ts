import type { OrderRow } from './records.js';

/** Things that happen to orders, for whoever plays the customer (the simulation). */
export interface OrderEvents {
  paymentRequested: [row: OrderRow];
}
