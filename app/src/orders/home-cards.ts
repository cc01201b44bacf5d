import { ORDER_STATUS } from '@quorvel/contract';
import { addressOf, billStage, shown, tagsOf, type OrderLike } from './index.js';

/** The operations a card's controls start. */
export type CardOp = 'startUp' | 'shouquweikuan' | 'upserver' | 'hexiao' | 'rejusserver' | 'jieshou';

export interface CardControl {
  text: string;
  op: CardOp;
}

/**
 * The controls of a card, by status (and, in service, by stage). Any other status offers none, nor
 * does an order whose balance waits for the customer (`asked`).
 */
export function cardControls(order: OrderLike, asked = false): CardControl[] {
  switch (order.status) {
    case ORDER_STATUS.waiting:
      return [{ text: '开始服务', op: 'startUp' }];
    case ORDER_STATUS.inService: {
      const stage = billStage(order);
      if (stage === 1) return asked ? [] : [{ text: '收取尾款', op: 'shouquweikuan' }];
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

/**
 * A card whose display fields are worked out when read. A long list is drawn a screenful at a time, so
 * the thousands of cards never drawn cost only their key; the few drawn read their fields afresh on
 * each draw, so a record changed in place shows as it is now.
 */
class LazyCard implements OrderCard {
  // Plain assignments: declared fields would be defined one by one on each of thousands of cards.
  declare readonly key: string;
  declare readonly record: OrderLike;
  declare private readonly asked: (order: OrderLike) => boolean;
  constructor(key: string, record: OrderLike, asked: (order: OrderLike) => boolean) {
    this.key = key;
    this.record = record;
    this.asked = asked;
  }
  get ctime() {
    return shown(this.record.ctime);
  }
  get status() {
    return shown(this.record.status);
  }
  get images() {
    return shown(this.record.images);
  }
  get goods_name() {
    return shown(this.record.goods_name);
  }
  get title() {
    return shown(this.record.title);
  }
  get rewardPrice() {
    return shown(this.record.rewardPrice);
  }
  get controls() {
    return cardControls(this.record, this.asked(this.record));
  }
  get info() {
    const status = this.status;
    return status === ORDER_STATUS.dispatched || status === ORDER_STATUS.fresh;
  }
  get cname() {
    return shown(this.record.cname);
  }
  get serviceTime() {
    return shown(this.record.serviceTime);
  }
  get address() {
    return addressOf(this.record);
  }
  get tags() {
    return tagsOf(this.record);
  }
}

const NOTHING_ASKED = () => false;

/**
 * The cards of a list. Keys follow `orderNo`, so an arrival at the top moves no other card. `asked`
 * tells the orders whose balance waits for the customer.
 */
export function toCards(list: readonly OrderLike[], asked: (order: OrderLike) => boolean = NOTHING_ASKED): OrderCard[] {
  return cardsOf(list, (key, order) => new LazyCard(key, order, asked));
}

/**
 * `toCards` for a list that changes a little at a time: a record met again under the same key gives
 * back the card it had, so the view draws again only the cards that are new (an order from the feed),
 * not every card on the screen. A card reads its record when drawn, so one changed in place still
 * shows as it is.
 */
export function createCardMaker(asked: (order: OrderLike) => boolean = NOTHING_ASKED): (list: readonly OrderLike[]) => OrderCard[] {
  let made = new WeakMap<object, OrderCard>();
  return (list) => {
    const next = new WeakMap<object, OrderCard>();
    const cards = cardsOf(list, (key, order) => {
      const before = made.get(order);
      const card = before?.key === key ? before : new LazyCard(key, order, asked);
      next.set(order, card);
      return card;
    });
    made = next;
    return cards;
  };
}

function cardsOf(list: readonly OrderLike[], make: (key: string, order: OrderLike) => OrderCard): OrderCard[] {
  const seen = new Set<string>();
  const cards = new Array<OrderCard>(list.length);
  for (let index = 0; index < list.length; index++) {
    const raw = list[index];
    const order: OrderLike = raw && typeof raw === 'object' ? raw : {};
    // Run once over thousands of records before the first drawing: the usual text number is taken
    // as it is, without the general conversion.
    const no = order.orderNo;
    const orderNo = typeof no === 'string' ? no : shown(no);
    let key = 'o:' + orderNo;
    if (orderNo === '' || seen.has(key)) key = 'i:' + index;
    seen.add(key);
    cards[index] = make(key, order);
  }
  return cards;
}
