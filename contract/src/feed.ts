import type { OrderRecord } from './order.js';

/** A frame of the live order feed from the server: one new order. */
export interface FeedFrame {
  percent: OrderRecord;
}

/** Path prefixes under which the sandbox answers. */
export const API_PREFIX = '/api/';
export const PUSH_PREFIX = '/push/api/';
/** The live order feed's port when neither the build nor the serving sandbox names another. */
export const DEFAULT_FEED_PORT = 2123;
