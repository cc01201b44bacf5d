import { ORDER_STATUS } from '@quorvel/contract';
import type { OrderLike } from './actions.js';
import type { OrderStore } from '../services.js';

/** A field of a record as display text: missing or null shows nothing, everything else as received. */
export function shown(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'object') return '';
  return String(value);
}

/** The labels of a record: one chip per text; anything that is not a list gives none. */
export function tagsOf(order: OrderLike): string[] {
  return Array.isArray(order.tag) ? order.tag.filter((t) => t !== null && t !== undefined).map(String) : [];
}

/** The customer's photos; anything that is not a list gives none. */
export function photosOf(order: OrderLike): string[] {
  return Array.isArray(order.thumb_image) ? order.thumb_image.filter((p) => typeof p === 'string' && p !== '') : [];
}

/** City and the rest of the service address, joined without a space. */
export function addressOf(order: OrderLike): string {
  return shown(order.recive_city) + shown(order.recive_address);
}

/** The stage of an order in service as a number; NaN where it is missing or not a number. */
export function billStage(order: OrderLike): number {
  const value = order.bill_status as unknown;
  if (value === '' || value === null || value === undefined) return NaN;
  return Number(value);
}

/** Whether the order waits for the customer to pay the balance the worker asked for in the order. */
export function balanceAsked(store: OrderStore, order: OrderLike): boolean {
  const orderNo = shown(order.orderNo);
  return orderNo !== '' && store.balanceAsked?.[orderNo] === true;
}

export const isStatus = (order: OrderLike, status: (typeof ORDER_STATUS)[keyof typeof ORDER_STATUS]) =>
  order.status === status;

/** JSON text of a record, as pages pass it to the page they open. */
export function recordText(order: OrderLike): string {
  return JSON.stringify(order ?? {});
}
