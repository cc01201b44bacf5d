import type { AddressRecord } from '@quorvel/contract';
import { isOk } from '@quorvel/contract';
import type { HttpResponse } from '../runtime/ports.js';
import type { AppServices } from '../services.js';
import { STORAGE_KEYS, readText } from '../util/storage.js';
import { checkToast } from '../util/util.js';

export const SHOP_ROUTE = {
  list: '/pages/tab_My/peijiangongzhuang',
  search: '/pages/tab_My/searchView',
  detail: '/pages/tab_My/goodsdetil',
  pay: '/pages/tab_My/dangezhifu',
  addresses: '/pages/tab_My/setaddress/setaddress',
  addressForm: '/pages/tab_My/addaddress/addaddress',
  orders: '/pages/tab_My/pushOrder/myoder',
  orderDetail: '/pages/tab_My/pushOrder/oderditile',
  exam: '/pages/tab_My/kaoshi/kaoshi',
} as const;

/** The record the goods detail hands the payment page, as JSON text in its query. */
export interface PurchaseRecord {
  goods_id: unknown;
  goods_format: string;
  number: number;
  price: unknown;
  goods_name: string;
  shopname: string;
  goods_image: string;
  gbook_id: unknown;
  freight: unknown;
}

/** Only a record with a contact person counts as an address; anything else is "no address". */
export function isAddress(value: unknown): value is AddressRecord {
  return (
    value !== null &&
    typeof value === 'object' &&
    !Array.isArray(value) &&
    typeof (value as { recive_name?: unknown }).recive_name === 'string' &&
    (value as { recive_name: string }).recive_name !== ''
  );
}

export type AddressLike = Partial<AddressRecord> & { recive_name: string };
export const noAddress = (): AddressLike => ({ recive_name: '' });

/** A list out of a reply's data; anything else reads as empty. */
export const listOf = <T>(data: unknown): T[] => (Array.isArray(data) ? (data as T[]) : []);

export const shopToken = (services: AppServices) => readText(services.ports.storage, STORAGE_KEYS.token);

/**
 * A shop list call: on `code` 0 the list goes to `apply`; another code says its `msg`; a call that
 * gets no answer leaves the page as it was.
 */
export async function loadList<T>(
  services: AppServices,
  call: () => Promise<HttpResponse<{ code: unknown; msg?: unknown; data?: unknown }>>,
  pick: (data: unknown) => T[],
  apply: (list: T[]) => void,
): Promise<void> {
  const reply = await call().catch(() => null);
  if (!reply) return;
  if (isOk(reply.body)) apply(pick(reply.body.data));
  else if (shown(reply.body.msg) !== '') checkToast(services.ui, shown(reply.body.msg));
}

/** Text for a field shown as received ("" for nothing). */
export const shown = (value: unknown): string => (value === undefined || value === null ? '' : String(value));
