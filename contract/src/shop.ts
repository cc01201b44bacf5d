/** The shop: goods, shipping addresses and the worker's shop orders. Money travels as yuan text. */

/** A row of the goods list of one category. */
export interface GoodsEntry {
  id: number;
  image: string;
  name: string;
  intro: string;
  /** Unit price in yuan, e.g. "19.90". */
  price: string;
}

/** A search hit. */
export interface SearchEntry {
  id: number;
  image: string;
  name: string;
  price: string;
}

/** One specification of a goods record, with its own stock. */
export interface GoodsSpec {
  format: string;
  inventory: number;
}

export interface GoodsRecord {
  id: number;
  name: string;
  title: string;
  price: string;
  sells: number;
  /** Units in stock over all specifications. */
  inventory: number;
  images: string[];
  image: string;
  /** The description as HTML, stored as the seller wrote it. */
  content: string;
  partsjson: GoodsSpec[];
  shop_name: string;
  /** Postage of mail delivery in yuan. */
  freight: string;
}

/** A shipping address. */
export interface AddressRecord {
  id: number;
  /** Province, city and district names joined by "/". */
  recive_city: string;
  recive_address: string;
  recive_name: string;
  recive_phone: string;
  /** 1 先生, 2 女士. */
  recive_sex: number;
  /** 1 the default address, 2 not. */
  recive_default: number;
}

export interface AddressFields {
  token: string;
  recive_city: string;
  recive_address: string;
  recive_name: string;
  recive_phone: string;
  recive_sex: string;
  recive_default: string;
  /** Sent empty: the form has no map. */
  latitude: string;
  longitude: string;
}

/** The one element of the list sent as `partsjson` to `wxpay/order`, fields in this order. */
export interface ShopOrderItem {
  goods_id: number | string;
  goods_format: string;
  message: string;
  /** 2 collection in person, 1 mail. */
  isfre: number;
  goods_num: number;
  /** 0 for collection in person. */
  address_id: number | string;
}

/**
 * The order information of a WeChat Pay app payment, passed to the payment call unchanged. The amount
 * is not in it: the provider holds it under `prepayid`.
 */
export interface WxPayOrderInfo {
  appid: string;
  partnerid: string;
  prepayid: string;
  package: string;
  noncestr: string;
  timestamp: string;
  sign: string;
}

/** A paid shop order as the worker's order list shows it. */
export interface ShopOrder {
  out_trade_no: string;
  image: string;
  goods_name: string;
  goods_format: string;
  goods_num: number;
  /** Paid per piece, yuan. */
  last_price: string;
  /** Unit price, yuan. */
  goods_price: string;
  /** What the order cost in all, postage included, yuan. */
  goods_total: string;
  message: string;
}
