import { ORDER_STATUS } from '@quorvel/contract';
import { addressOf, billStage, shown, tagsOf, type OrderLike } from './index.js';

/** The operations a card's controls start. */
export type CardOp = 'startUp' | 'shouquweikuan' | 'upserver' | 'hexiao' | 'rejusserver' | 'jieshou';

export interface CardControl {
  text: string;
  op: CardOp;
}

/** The controls of a card, by status (and, in service, by stage). Any other status offers none. */
export function cardControls(order: OrderLike): CardControl[] {
  switch (order.status) {
    case ORDER_STATUS.waiting:
      return [{ text: '开始服务', op: 'startUp' }];
    case ORDER_STATUS.inService: {
      const stage = billStage(order);
      if (stage === 1) return [{ text: '收取尾款', op: 'shouquweikuan' }];
      if (stage === 0) return [{ text: '提交数据', op: 'upserver' }];
      if (stage === 2) return [{ text: '核销码', op: 'hexiao' }];
      return [];
    }
    case ORDER_STATUS.dispatched:
      return [
        { text: '拒绝派单', op: 'rejusserver' },
        { text: '接受派单', op: 'jieshou' },
      ];
    case ORDER_STATUS.fresh:
      return [{ text: '开始抢单', op: 'jieshou' }];
    default:
      return [];
  }
}

/** One card as the view draws it; `record` is the order itself, handed back to the operations. */
export interface OrderCard {
  key: string;
  record: OrderLike;
  ctime: string;
  status: string;
  images: string;
  goods_name: string;
  title: string;
  rewardPrice: string;
  controls: CardControl[];
  /** New tasks and dispatches show their order information block. */
  info: boolean;
  cname: string;
  serviceTime: string;
  address: string;
  tags: string[];
}

/** The cards of a list. Keys follow `orderNo`, so an arrival at the top moves no other card. */
export function toCards(list: readonly OrderLike[]): OrderCard[] {
  const seen = new Set<string>();
  return list.map((raw, index) => {
    const order: OrderLike = raw && typeof raw === 'object' ? raw : {};
    let key = `o:${shown(order.orderNo)}`;
    if (!shown(order.orderNo) || seen.has(key)) key = `i:${index}`;
    seen.add(key);
    const status = shown(order.status);
    return {
      key,
      record: order,
      ctime: shown(order.ctime),
      status,
      images: shown(order.images),
      goods_name: shown(order.goods_name),
      title: shown(order.title),
      rewardPrice: shown(order.rewardPrice),
      controls: cardControls(order),
      info: status === ORDER_STATUS.dispatched || status === ORDER_STATUS.fresh,
      cname: shown(order.cname),
      serviceTime: shown(order.serviceTime),
      address: addressOf(order),
      tags: tagsOf(order),
    };
  });
}
