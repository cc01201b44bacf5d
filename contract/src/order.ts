/** The five status texts an order can have; pages compare them exactly. */
export const ORDER_STATUS = {
  fresh: '新任务',
  dispatched: '指定派单',
  waiting: '待服务',
  inService: '服务中',
  done: '已完成',
} as const;

export type OrderStatusText = (typeof ORDER_STATUS)[keyof typeof ORDER_STATUS];

/** The `order_status` codes with which a list of one status is asked for ("" asks for all). */
export const ORDER_STATUS_CODE = { waiting: 3, inService: 5, done: 6 } as const;

/** One service order, as the order endpoints and the live feed deliver it. Every field comes from the server. */
export interface OrderRecord {
  id: number;
  orderNo: string;
  status: string;
  /** Stage of an order in service: 0 documents due, 1 balance to collect, 2 completion code to scan. */
  bill_status: number;
  goods_name: string;
  title: string;
  images: string;
  nowPrice: number | string;
  rewardPrice: number | string;
  last_money: number | string;
  cname: string;
  tag: string[];
  serviceTime: string;
  ctime: string;
  stime: string;
  sertime: string;
  etime: string;
  sendtime: string;
  thumb_image: string[];
  message: string;
  recive_city: string;
  recive_address: string;
  recive_name: string;
  recive_phone: string;
}
