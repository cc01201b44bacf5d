import type { OrderRecord } from './order.js';
import type { WorkerProfile } from './profile.js';
import type { BillingData, BillingPeriod, CompletionRequest, RepairDocuments, StartWorkRequest } from './orderwork.js';
import type { CategoryTree } from './category.js';
import type {
  CreditData,
  CustomerReview,
  GoodsQrcode,
  PushCategory,
  PushGoods,
  PushGroup,
  ServiceSettings,
  ServiceSettingsFields,
  StudyArticle,
  StudyArticleItem,
  StudyBanner,
  StudyCategory,
  StudyNotice,
  ViolationRecord,
} from './content.js';
import type { AddressFields, AddressRecord, GoodsEntry, GoodsRecord, SearchEntry, ShopOrder, WxPayOrderInfo } from './shop.js';
import type { LevelApplication, QrCard, WorkStatus, WorkStatusEdit } from './centre.js';
import type {
  AgentApplication,
  ExamQuestion,
  ExamResult,
  ListingInfo,
  ListingPayment,
  WithdrawalMinimum,
  WithdrawalRequest,
} from './money-out.js';

/*
 * The endpoint table shared by the app and the sandbox. Each entry of `Endpoints` is
 * `{ req: <request fields>; data: <the reply's data> }`:
 *
 * - `req` lists every form field the app sends, each a `string` (the form is text). A field the app
 *   may leave out is marked `?`; one that is sent but may be empty stays required (say so in its doc).
 *   An endpoint called without fields has `req: NoFields`.
 * - The app's `Qq.step(path, fields)` accepts exactly `req`, so a misspelt or missing field does not
 *   compile; the sandbox's `defineEndpoint(path, …)` hands its handler the same field names.
 * - Larger request or reply types live in their own `contract/src/<area>.ts`; here only the one line
 *   per endpoint changes.
 */

/** Request fields travel form-encoded, so every value is text. */
export type Fields = Record<string, string>;

/** The request of an endpoint that is called with no fields at all. */
export type NoFields = Record<string, never>;

export interface UploadData {
  thumb_image: string;
  all_image: string;
}

/** One announcement of the order home's scrolling line. */
export interface RollInfo {
  info: string;
}

/** A platform event waiting for the worker's answer (1 = yes, 2 = no). */
export interface PlatformEvent {
  id: number;
  title: string;
  remark: string;
}

/** Registration: `token` is the provisional token of sign-in. */
export interface RegistrationFields {
  token: string;
  /** Weekday names in week order, joined by ",". */
  weeks: string;
  /** Ids of the chosen service categories, joined by ",". */
  cate_ids: string;
  /** Province, city and district names joined by "/". */
  city: string;
  name: string;
  /** The referrer's mobile number; may be empty. */
  pmobile: string;
  /** ID card number. */
  indent: string;
  /** Address of the uploaded signature picture. */
  sign_image: string;
}

/** A real-name submission; the pictures are addresses handed out by `upload/up`. */
export interface RealNameFields {
  token: string;
  /** The contact number. */
  mobile: string;
  name: string;
  indent: string;
  intro: string;
  fpic_image: string;
  bpic_image: string;
  keeppic_image: string;
  /** Qualification pictures joined by ","; may be empty. */
  pics: string;
  resume_images: string;
}

export interface TextContent {
  content: string;
}

/**
 * Every endpoint of the main API base: the request fields the app sends and the `data` of the reply.
 * `token` is listed where the app sends it as a field; the `Authorization` header always carries it.
 */
export interface Endpoints {
  'app_login/passLogin': { req: { mobile: string; password: string }; data: { token: string } };
  /** `msg` carries the SMS code. */
  'app_login/login': { req: { mobile: string; msg: string }; data: { token: string } };
  /** Success is the text "0" in `code`; the code itself only ever travels by SMS. */
  'Msg/send_msg': { req: { mobile: string }; data: null };
  /** `password` is the new password, `msg` the SMS code. */
  'app_login/edit_pass': { req: { mobile: string; password: string; msg: string }; data: null };
  /** Ends the session of the token the call carries; answers success also when it had already ended. */
  'app_login/logout': { req: Record<string, never>; data: null };
  'app_login/changeHead': { req: { token: string; avatar: string }; data: null };
  'app_user/myinfo': { req: { token: string }; data: WorkerProfile };
  'app_user/clientid': { req: { clientid: string }; data: unknown };
  'upload/up': { req: NoFields; data: UploadData };
  'index/servicephone': { req: NoFields; data: string };
  'index/payimg': { req: NoFields; data: { image: string; name: string } };
  'index/audio': { req: NoFields; data: { audio: string } };
  'index/version': { req: NoFields; data: { version: string } };
  'index/appxieyi': { req: NoFields; data: TextContent };
  'index/appyinsi': { req: NoFields; data: TextContent };
  'index/wxabout': { req: NoFields; data: TextContent };
  'index/getCate': { req: NoFields; data: PushCategory[] };
  'index/getcateGoods': { req: { id: string }; data: PushGroup[] };
  'index/goodsDetail': { req: { id: string }; data: PushGoods };
  'index/getallcate': { req: NoFields; data: CategoryTree };
  'index/getallParts': { req: NoFields; data: CategoryTree };
  'study/index': { req: NoFields; data: StudyCategory[] };
  'study/inbanner': { req: NoFields; data: StudyBanner[] };
  'study/info': { req: NoFields; data: StudyNotice[] };
  'study/index_list': { req: { type: string }; data: StudyArticleItem[] };
  'study/index_info': { req: { type: string; id: string }; data: StudyArticle };
  'app_order/all': { req: { token: string; order_status: string }; data: OrderRecord[] };
  'app_order/re_order': { req: { token: string }; data: OrderRecord[] };
  'app_order/roll_info': { req: NoFields; data: RollInfo[] };
  'app_order/get_order': { req: { token: string; orderNo: string }; data: unknown };
  'app_order/refused_order': { req: { token: string; order_id: string }; data: unknown };
  'app_order/lastcolle': {
    req: { token: string; last_money: string; is_online: string; orderNo: string };
    data: unknown;
  };
  'app_order/xinlastcolle': {
    req: { token: string; last_money: string; is_online: string; orderNo: string };
    data: string;
  };
  'app_order/lunxun_orderNo': { req: { token: string; orderNo: string }; data: unknown };
  'app_order/doing_order': { req: { token: string; orderNo: string }; data: unknown };
  'app_user/scan_qr_code': { req: { orderNo: string }; data: unknown };
  'app_order/xindoing_order': { req: StartWorkRequest; data: OrderRecord };
  'app_order/xinbills': { req: CompletionRequest; data: null };
  'app_order/myapp_order_bills': { req: { token: string; order_id: string }; data: RepairDocuments };
  'app_user/address': { req: { lat: string; lng: string; token: string }; data: unknown };
  'app_user/events': { req: NoFields; data: PlatformEvent | Record<string, never> };
  'app_user/reply_events': { req: { events_id: string; reply: string }; data: unknown };
  'app_user/billing': { req: { token: string; time: BillingPeriod }; data: BillingData };
  'app_user/up': { req: RegistrationFields; data: null };
  'app_user/indent': { req: RealNameFields; data: null };
  /** `phone` is the current contact number (the code went to it), `msg` the SMS code. */
  'app_user/changePhone': { req: { token: string; phone: string; newphone: string; msg: string }; data: null };
  'app_user/jstatus_info': { req: { token: string }; data: WorkStatus[] };
  'app_user/jstatus_edit': { req: WorkStatusEdit; data: null };
  /** `msg` is what the worker reads, whatever the code. */
  'app_user/vstatus_go': { req: { token: string }; data: Record<string, never> };
  'app_user/appuser_del': { req: { token: string }; data: Record<string, never> };
  'app_user/appQrcode': { req: { token: string }; data: QrCard };
  'app_user/teachs': { req: { token: string }; data: ServiceSettings };
  'app_user/editSer': { req: ServiceSettingsFields; data: null };
  'app_user/applylevel': { req: LevelApplication; data: null };
  'app_user/low': { req: { token: string }; data: WithdrawalMinimum };
  'app_user/tixian': { req: WithdrawalRequest; data: null };
  'app_user/examlst': { req: { token: string }; data: ExamQuestion[] };
  /** `record`: the JSON text of the answer sheet, an `ExamAnswer` per question in order. */
  'app_user/submitExam': { req: { record: string }; data: ExamResult };
  'app_user/app_credit': { req: NoFields; data: CreditData };
  'app_user/complaint': { req: { token: string }; data: ViolationRecord[] };
  'app_user/praise': { req: { token: string }; data: CustomerReview[] };
  'app_user/task_list': { req: { token: string; pcate_id: string }; data: GoodsEntry[] };
  'app_user/appparts': { req: { keywords: string; token: string }; data: SearchEntry[] };
  'app_user/goodsinfo': { req: { token: string; id: string }; data: GoodsRecord };
  /** No default address: a refusal with `data` null; the payment page reads `data` only. */
  'app_user/morenaddress': { req: { token: string }; data: AddressRecord };
  /** `partsjson`: JSON text of a list holding one `ShopOrderItem`. */
  'wxpay/order': { req: { token: string; partsjson: string }; data: WxPayOrderInfo };
  'app_user/myaddress': { req: { token: string }; data: AddressRecord[] };
  'app_user/add_address': { req: AddressFields; data: null };
  'app_user/address_edit': { req: AddressFields & { address_id: string }; data: null };
  'app_user/goodsQrcode': { req: { token: string; goods_id: string }; data: GoodsQrcode };
  'app_user/appparts_orders': { req: { token: string }; data: { list: ShopOrder[] } };
  'app_user/agindent': { req: AgentApplication; data: null };
  'app_user/appenter_info': { req: { token: string }; data: ListingInfo };
  /** Type 2 answers null once the balance has paid; type 1 answers the order for WeChat Pay. */
  'wxpay/enter_order': { req: { token: string; type: ListingPayment }; data: WxPayOrderInfo | null };
}

export type EndpointPath = keyof Endpoints;
export type RequestOf<P extends EndpointPath> = Endpoints[P]['req'];
export type DataOf<P extends EndpointPath> = Endpoints[P]['data'];

/**
 * How an endpoint is reached. `step`: token-carrying form POST on the main API base; `upload`:
 * multipart, part "file", no token; `direct`: a plain form POST without the API client;
 * `get`: a plain GET under the API path.
 */
export type Transport = 'step' | 'upload' | 'direct' | 'get';

/** The runtime list of every path, with how the app reaches it. */
export const ENDPOINTS: Readonly<Record<EndpointPath, Transport>> = {
  'app_login/passLogin': 'step',
  'app_login/login': 'step',
  'Msg/send_msg': 'step',
  'app_login/edit_pass': 'step',
  'app_login/logout': 'step',
  'app_login/changeHead': 'step',
  'app_user/myinfo': 'step',
  'app_user/clientid': 'step',
  'upload/up': 'upload',
  'index/servicephone': 'step',
  'index/payimg': 'step',
  'index/audio': 'direct',
  'index/version': 'get',
  'index/appxieyi': 'direct',
  'index/appyinsi': 'direct',
  'index/wxabout': 'step',
  'index/getCate': 'step',
  'index/getcateGoods': 'step',
  'index/goodsDetail': 'step',
  'index/getallcate': 'step',
  'index/getallParts': 'step',
  'study/index': 'step',
  'study/inbanner': 'step',
  'study/info': 'step',
  'study/index_list': 'step',
  'study/index_info': 'step',
  'app_order/all': 'step',
  'app_order/re_order': 'step',
  'app_order/roll_info': 'step',
  'app_order/get_order': 'step',
  'app_order/refused_order': 'step',
  'app_order/lastcolle': 'step',
  'app_order/xinlastcolle': 'step',
  'app_order/lunxun_orderNo': 'step',
  'app_order/doing_order': 'step',
  'app_user/scan_qr_code': 'step',
  'app_order/xindoing_order': 'step',
  'app_order/xinbills': 'step',
  'app_order/myapp_order_bills': 'step',
  'app_user/address': 'step',
  'app_user/events': 'step',
  'app_user/reply_events': 'step',
  'app_user/billing': 'step',
  'app_user/up': 'step',
  'app_user/indent': 'step',
  'app_user/changePhone': 'step',
  'app_user/jstatus_info': 'step',
  'app_user/jstatus_edit': 'step',
  'app_user/vstatus_go': 'step',
  'app_user/appuser_del': 'step',
  'app_user/appQrcode': 'step',
  'app_user/teachs': 'step',
  'app_user/editSer': 'step',
  'app_user/applylevel': 'step',
  'app_user/low': 'step',
  'app_user/tixian': 'step',
  'app_user/examlst': 'step',
  'app_user/submitExam': 'step',
  'app_user/app_credit': 'step',
  'app_user/complaint': 'step',
  'app_user/praise': 'step',
  'app_user/task_list': 'step',
  'app_user/appparts': 'step',
  'app_user/goodsinfo': 'step',
  'app_user/morenaddress': 'step',
  'wxpay/order': 'step',
  'app_user/myaddress': 'step',
  'app_user/add_address': 'step',
  'app_user/address_edit': 'step',
  'app_user/goodsQrcode': 'step',
  'app_user/appparts_orders': 'step',
  'app_user/agindent': 'step',
  'app_user/appenter_info': 'step',
  'wxpay/enter_order': 'step',
};

export const ENDPOINT_PATHS = Object.keys(ENDPOINTS) as EndpointPath[];
