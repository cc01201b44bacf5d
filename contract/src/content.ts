/**
 * The platform's content and the worker's records: the messages tab and its articles, the service
 * settings, the score, violations and reviews, and the push-order catalogue with its QR codes.
 */

/** A picture of the messages tab's carousel. */
export interface StudyBanner {
  image: string;
}

/** One line of the messages tab's notice marquee. */
export interface StudyNotice {
  remark: string;
}

/** An article category of the messages tab; `type` is the key the article list asks with. */
export interface StudyCategory {
  type: number;
  title: string;
  intro: string;
  image: string;
}

/** An article as its category lists it. */
export interface StudyArticleItem {
  id: number;
  type: number;
  title: string;
  intro: string;
  image: string;
}

/** An article itself: an HTML fragment and the address of an attached file ("" when none). */
export interface StudyArticle {
  content: string;
  file: string;
}

/** The stored dispatch settings of `app_user/teachs`. */
export interface ServiceSettings {
  /** Province, city and district names joined by "/". */
  city: string;
  /** Names of the stored service categories. */
  cats: string[];
  /** Their ids joined by ",", sent back unchanged when the worker keeps them. */
  cate_ids: string;
  /** Seven entries, Monday first. */
  weeks: Array<{ name: string; ischeck: boolean }>;
}

/** What `app_user/editSer` saves; the same shapes as at registration. */
export interface ServiceSettingsFields {
  token: string;
  /** Weekday names in week order joined by ","; may be empty. */
  weeks: string;
  cate_ids: string;
  city: string;
}

/** A change of the service score: `type` 1 adds `score` points, 2 deducts them. */
export interface CreditEntry {
  tname: string;
  type: number;
  score: number;
  ctime: string;
}

export interface CreditData {
  credit: number;
  lists: CreditEntry[];
}

export interface ViolationRecord {
  name: string;
  createtime: string;
}

/** A customer's review of an order: `level` 1 good, 2 neutral, 3 bad. */
export interface CustomerReview {
  auser_avatar: string;
  auser_name: string;
  createtime: string;
  level: number;
  says: string;
  images: string[];
  goods_images: string;
  goods_name: string;
  goods_title: string;
}

export interface PushCategory {
  id: number;
  image: string;
  name: string;
}

export interface PushGroup {
  name: string;
  sons: Array<{ id: number; name: string }>;
}

/** A service of the push-order catalogue; `content` is an HTML fragment. */
export interface PushGoods {
  name: string;
  title: string;
  images: string[];
  /** Yuan as text, as the platform shows it. */
  nowPrice: string;
  sells: number;
  content: string;
}

/** The worker's QR code for one service: the address of its picture. */
export interface GoodsQrcode {
  qrcode: string;
}
