/** The services, customers and places the demo platform books orders with. */

export interface ServiceItem {
  /**
   * Also the key that ties a service to its repair texts: `seedDocuments` matches an order's
   * `goods_name` against this list and against `DEMO_DOCUMENTS`. Rename it in one place only and
   * the orders under that name are skipped and get no documents.
   */
  goods_name: string;
  title: string;
  cname: string;
  /** Picture under /art/. */
  art: string;
  /**
   * Whole cents, like the two amounts below: 12000 is 120.00 yuan.
   */
  nowPriceCents: number;
  /**
   * Below `nowPriceCents` in every entry of `SERVICES`, as in 8500 against 12000.
   */
  rewardCents: number;
  /** What the customer still owes once the work is done. */
  balanceCents: number;
  tags: string[];
  /** The service categories (their leaf names) a worker registers for to be offered this service. */
  categories: string[];
}

/**
 * Names must stay unique, because `seedDocuments` takes the first match. `art` becomes part of a
 * picture path through `sitePhoto`, so a new entry needs drawings to go with it.
 */
export const SERVICES: readonly ServiceItem[] = [
  { goods_name: '空调清洗', title: '挂机内外机深度清洗杀菌', cname: '家电清洗', art: 'aircon', nowPriceCents: 12000, rewardCents: 8500, balanceCents: 6000, tags: ['上门快', '含清洗剂'], categories: ['空调清洗保养'] },
  { goods_name: '空调加氟', title: '1-1.5匹挂机补充冷媒', cname: '家电维修', art: 'aircon', nowPriceCents: 18000, rewardCents: 12650, balanceCents: 9000, tags: ['检测免费'], categories: ['空调加氟', '空调不制冷'] },
  { goods_name: '洗衣机维修', title: '滚筒/波轮不脱水、漏水、异响', cname: '家电维修', art: 'washer', nowPriceCents: 9900, rewardCents: 6800, balanceCents: 5000, tags: ['不修好不收费'], categories: ['洗衣机不脱水', '洗衣机漏水', '洗衣机不进水'] },
  { goods_name: '冰箱不制冷维修', title: '检测压缩机、温控器与冷媒', cname: '家电维修', art: 'fridge', nowPriceCents: 15000, rewardCents: 10500, balanceCents: 8000, tags: ['加急'], categories: ['冰箱不制冷'] },
  { goods_name: '燃气热水器维修', title: '打不着火、水温不稳', cname: '家电维修', art: 'heater', nowPriceCents: 12800, rewardCents: 9000, balanceCents: 6400, tags: ['需持证'], categories: ['燃气热水器不点火'] },
  { goods_name: '水龙头更换', title: '厨房/卫生间龙头拆旧换新', cname: '水电维修', art: 'faucet', nowPriceCents: 6000, rewardCents: 4200, balanceCents: 3000, tags: ['自带配件'], categories: ['水龙头更换'] },
  { goods_name: '马桶疏通', title: '马桶、地漏堵塞疏通', cname: '管道疏通', art: 'drain', nowPriceCents: 8000, rewardCents: 5600, balanceCents: 4000, tags: ['加急', '夜间可约'], categories: ['马桶疏通'] },
  { goods_name: '灯具安装', title: '吸顶灯、吊灯安装（含拆旧）', cname: '水电维修', art: 'lamp', nowPriceCents: 5000, rewardCents: 3500, balanceCents: 2500, tags: [], categories: ['吸顶灯安装', '吊灯安装'] },
  { goods_name: '智能门锁安装', title: '指纹锁上门安装调试', cname: '门窗锁具', art: 'lock', nowPriceCents: 15000, rewardCents: 9500, balanceCents: 7500, tags: ['包工包料'], categories: ['智能锁安装'] },
  { goods_name: '油烟机清洗', title: '拆洗涡轮、油网与油杯', cname: '家电清洗', art: 'hood', nowPriceCents: 13800, rewardCents: 9660, balanceCents: 6900, tags: ['含清洗剂'], categories: ['油烟机维修'] },
];

export interface Customer {
  name: string;
  phone: string;
  /**
   * Province, city and district in one string; `address` carries on from the street.
   */
  city: string;
  address: string;
}

export const CUSTOMERS: readonly Customer[] = [
  { name: '陈女士', phone: '13912345678', city: '湖北省武汉市洪山区', address: '珞喻路1037号华中科技大学西边职工宿舍12栋3单元501' },
  { name: '刘先生', phone: '13607112233', city: '湖北省武汉市武昌区', address: '中北路108号东湖花园7栋1单元1202' },
  { name: '周阿姨', phone: '15827364510', city: '湖北省武汉市江汉区', address: '建设大道568号新世界国贸大厦A座2305' },
  { name: '黄先生', phone: '18971234567', city: '湖北省武汉市江岸区', address: '沿江大道188号汉口滨江苑3号楼901' },
  { name: '吴女士', phone: '13397150088', city: '湖北省武汉市汉阳区', address: '龙阳大道36号万科城市花园12-2-702' },
  { name: '郑先生', phone: '18602769911', city: '湖北省武汉市东西湖区', address: '金银潭大道99号常青花园八小区16栋402' },
];

export const MESSAGES: readonly string[] = [
  '家里有老人，请提前电话联系',
  '小区门口需登记，师傅到了打我电话',
  '请带鞋套，谢谢',
  '工作日晚上7点后在家',
  '',
  '楼道没有电梯，6楼',
];


/** The announcements of the order home's scrolling line. */
export const ANNOUNCEMENTS: readonly string[] = [
  '平台通知：五一期间订单量大，请各位师傅保持在线，及时接单。',
  '恭喜张师傅本月完成订单86单，荣获“金牌服务者”称号！',
  '温馨提示：上门服务请穿着工装、佩戴工牌，服务前先与客户确认故障情况。',
  '新规上线：未按实际收款金额录入尾款将面临罚款，请规范收款。',
];

/** The events the platform asks the workers about. */
export const DEMO_EVENTS = [
  {
    title: '端午节值班报名',
    remark: '端午假期（三天）平台订单预计增长40%，值班期间每单额外奖励10元。是否报名参加值班？',
  },
] as const;

/**
 * Wraps any whole number onto the list, so callers can pass a running counter. The second
 * remainder is there for negatives, since `%` keeps the sign: with 10 items, -1 gives -1, then 9,
 * the last item, and 23 gives 3. An empty list yields undefined in spite of the return type,
 * because the remainder by zero is NaN.
 */
export const pick = <T>(items: readonly T[], n: number): T => items[((n % items.length) + items.length) % items.length];
