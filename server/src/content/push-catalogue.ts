/**
 * The services a worker can recommend to customers in person (push orders): categories, groups of
 * services, and each service's page. Ids are stable, since the QR codes handed out carry them.
 */

export interface PushService {
  /**
   * Also the key of the lookup map below, so it has to be unique across all categories, not only
   * within its group.
   */
  id: number;
  name: string;
  title: string;
  /** Pictures under /art/. */
  art: string[];
  /**
   * Integer cents, converted from yuan by service(). Rounding there removes floating-point
   * residue: 19.99 * 100 gives 1998.9999999999998, which is stored as 1999.
   */
  nowPriceCents: number;
  sells: number;
  /** The description as an editor wrote it; pictures under /art/. */
  content: string;
}

export interface PushCategoryDef {
  id: number;
  name: string;
  art: string;
  /**
   * A group may hold no services, so code that reads the first one has to allow for an empty list.
   */
  groups: Array<{ name: string; services: PushService[] }>;
}

/**
 * Pictures are bare names; the /art/ folder and the .svg ending are added here. The guarantee
 * paragraph is fixed text, so a change to it reaches each service's page.
 */
const describe = (lead: string, steps: string[], pictures: string[]) =>
  `<p>${lead}</p>` +
  pictures.map((p) => `<p><img src="/art/${p}.svg" alt=""></p>`).join('') +
  `<h3>服务流程</h3><ol>${steps.map((s) => `<li>${s}</li>`).join('')}</ol>` +
  '<p>未服务全额退款，服务后 90 天内同一故障免费返修。</p>';

/**
 * The id also picks the site pictures, wrapping within site-1 to site-4. For 103, 103 % 4 + 1
 * gives site-4 as the second art entry, and the page shows site-4 followed by site-1, since 104 %
 * 4 + 1 is 1. Giving a service a new id therefore changes its pictures too.
 */
const service = (
  id: number,
  name: string,
  title: string,
  art: string,
  yuan: number,
  sells: number,
  lead: string,
  steps: string[],
): PushService => ({
  id,
  name,
  title,
  art: [art, `site-${(id % 4) + 1}`],
  nowPriceCents: Math.round(yuan * 100),
  sells,
  content: describe(lead, steps, [`site-${(id % 4) + 1}`, `site-${((id + 1) % 4) + 1}`]),
});

/**
 * Shared by the repairs that are priced only after an inspection; describe only reads it, so one
 * array can serve them all.
 */
const CHECK = ['上门检测，说明故障原因', '报价，客户确认后施工', '完工试机，客户验收'];

/**
 * Service ids are the category id times 100 plus a running number, as in 502 for the second
 * service of category 5. Nothing enforces this, so a new entry has to follow it by hand.
 */
export const PUSH_CATALOGUE: readonly PushCategoryDef[] = [
  {
    id: 1,
    name: '空调',
    art: 'aircon',
    groups: [
      {
        name: '清洗保养',
        services: [
          service(101, '空调清洗', '挂机内外机深度清洗杀菌', 'aircon', 120, 3260, '高压蒸汽清洗蒸发器与滤网，去除异味与细菌。', ['拆下滤网与面板', '蒸发器喷洗杀菌', '装回试机']),
          service(102, '柜机清洗', '立式柜机深度清洗', 'aircon', 160, 1180, '柜机内部积灰多，清洗后制冷更快更省电。', ['断电拆面板', '清洗风轮与蒸发器', '装回试机']),
        ],
      },
      {
        name: '维修',
        services: [
          service(103, '空调加氟', '1-1.5匹挂机补充冷媒', 'aircon', 180, 2045, '制冷差多为冷媒不足，先检漏再定量加注。', ['检测压力并检漏', '修复漏点后抽真空', '定量加注并试机']),
          service(104, '空调不制冷维修', '检测压缩机、电容与冷媒', 'aircon', 99, 1530, '不制冷的原因很多，检测后再报价。', CHECK),
        ],
      },
    ],
  },
  {
    id: 2,
    name: '洗衣机',
    art: 'washer',
    groups: [
      { name: '维修', services: [service(201, '洗衣机维修', '滚筒/波轮不脱水、漏水、异响', 'washer', 99, 1876, '常见故障当场修好，不修好不收费。', CHECK)] },
      { name: '清洗', services: [service(202, '洗衣机清洗', '拆桶清洗内筒污垢', 'washer', 110, 960, '内筒夹层的污垢肉眼看不见，拆洗才干净。', ['拆内筒', '高温清洗除垢', '装回试机'])] },
    ],
  },
  {
    id: 3,
    name: '冰箱',
    art: 'fridge',
    groups: [{ name: '维修', services: [service(301, '冰箱不制冷维修', '检测压缩机、温控器与冷媒', 'fridge', 150, 742, '冷藏冷冻都不凉的，多为压缩机或冷媒问题。', CHECK)] }],
  },
  {
    id: 4,
    name: '热水器',
    art: 'heater',
    groups: [{ name: '维修', services: [service(401, '燃气热水器维修', '打不着火、水温不稳', 'heater', 128, 658, '持证师傅上门，安全检测燃气管路。', CHECK)] }],
  },
  {
    id: 5,
    name: '水电',
    art: 'faucet',
    groups: [
      {
        name: '水路',
        services: [service(501, '水龙头更换', '厨房/卫生间龙头拆旧换新', 'faucet', 60, 2310, '自带常用型号龙头，也可安装客户自购的。', ['关总阀拆旧', '安装新龙头', '通水检查无渗漏'])],
      },
      {
        name: '电路',
        services: [service(502, '灯具安装', '吸顶灯、吊灯安装（含拆旧）', 'lamp', 50, 1985, '含拆除旧灯，高处作业带梯子。', ['断电拆旧', '固定底座接线', '通电测试'])],
      },
      // A group the platform is preparing: its heading stands alone until services are added.
      { name: '水电改造', services: [] },
    ],
  },
  {
    id: 6,
    name: '管道疏通',
    art: 'drain',
    groups: [{ name: '疏通', services: [service(601, '马桶疏通', '马桶、地漏堵塞疏通', 'drain', 80, 4120, '专业工具疏通，不砸马桶不破坏管道。', ['判断堵塞位置', '机械疏通', '放水验证'])] }],
  },
  {
    id: 7,
    name: '门锁',
    art: 'lock',
    groups: [{ name: '安装', services: [service(701, '智能门锁安装', '指纹锁上门安装调试', 'lock', 150, 876, '支持市面主流品牌，安装后教客户录指纹。', ['测量开孔', '安装调试', '录入指纹'])] }],
  },
  {
    id: 8,
    name: '厨房电器',
    art: 'hood',
    groups: [{ name: '清洗', services: [service(801, '油烟机清洗', '拆洗涡轮、油网与油杯', 'hood', 138, 1422, '拆机深度清洗，吸力恢复如新。', ['拆涡轮油网', '浸泡清洗', '装回试机'])] }],
  },
];

/**
 * Built once at load, so later changes to the catalogue would not show up here. Empty groups add
 * nothing, and if two services had the same id the later one would win silently.
 */
const SERVICES = new Map(PUSH_CATALOGUE.flatMap((c) => c.groups.flatMap((g) => g.services)).map((s) => [s.id, s]));

export function findPushCategory(id: number): PushCategoryDef | undefined {
  return PUSH_CATALOGUE.find((c) => c.id === id);
}

/**
 * Gives undefined for an unknown id. A QR code already handed out can still carry the id of a
 * service since removed, so callers must handle that case.
 */
export function findPushService(id: number): PushService | undefined {
  return SERVICES.get(id);
}
