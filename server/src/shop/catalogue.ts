/*
 * Holds the shop's demo goods as a typed list and writes them to the database, along with two
 * shipping addresses for the demo worker. seedCatalogue empties the goods table and refills it,
 * turning each item into one goods row plus one goods_specs row per variant, with display
 * positions taken from array order. seedAddresses is independent of it, but needs the demo
 * worker's row to exist first. The detail HTML is built once, when the module loads.
 */
import type { Db } from '../platform/db.js';

/** The seller every goods record names: the platform's own shop. */
export const SHOP_NAME = 'Quorvel 官方配件商城';

/** The categories the app asks for: uniforms and name cards, tools, accessories. */
export const CATEGORY = { uniforms: 2, tools: 4, accessories: 5 } as const;

export interface DemoGoods {
  /**
   * Written as the row's own id, so an item keeps its id through every reseeding, and its
   * goods_specs rows point to it.
   */
  id: number;
  /**
   * One of the CATEGORY values; the type is a plain number, so the compiler does not check that.
   */
  pcate_id: number;
  name: string;
  title: string;
  intro: string;
  /**
   * Whole cents, which avoids fractions in sums: 12800 is 128.00.
   */
  price_cents: number;
  /**
   * Also in cents; 0 means no freight is charged, as for item 401.
   */
  freight_cents: number;
  sells: number;
  /** Picture names under /media/goods/, the first one the main picture. */
  pictures: string[];
  /**
   * HTML, not plain text; the entries below build it with detail.
   */
  content: string;
  /**
   * The variants in display order, each with its starting stock. A stock of 0 is allowed: the XXL
   * variant of item 201 starts sold out.
   */
  specs: Array<[format: string, inventory: number]>;
  /**
   * May be left out, which seedCatalogue stores as 0.
   */
  purchase_task?: boolean;
}

/**
 * Wraps each line in a paragraph and ends with the picture, given as a bare file name. Lines go in
 * unescaped, which is what lets item 201 use a strong tag, so a literal < or & has to be written
 * as an entity. DEMO_GOODS calls this while the module loads, so the constant must stay above that
 * list.
 */
const detail = (lines: string[], picture: string) =>
  lines.map((line) => `<p>${line}</p>`).join('') + `<p><img src="/media/goods/${picture}" alt=""></p>`;

/** The demo catalogue. Stock and sales go back to these numbers at every reset. */
export const DEMO_GOODS: readonly DemoGoods[] = [
  {
    id: 201,
    pcate_id: CATEGORY.uniforms,
    name: '工装名片套餐',
    title: '新入驻师傅必备：品牌工装一套 + 个人名片100张',
    intro: '完成购买即完成入驻购买任务',
    price_cents: 12800,
    freight_cents: 1000,
    sells: 3562,
    pictures: ['uniform-set.svg', 'uniform-back.svg', 'cards.svg'],
    content: detail(
      [
        '<strong>套餐内容</strong>：长袖工装上衣一件、工装裤一条、个人名片100张（印工号与服务电话）。',
        '面料为涤棉混纺，耐磨透气，背部反光条夜间可见。名片信息在下单后按您的注册资料印制。',
        '购买后约3个工作日发货，自提请到城市服务站领取。',
      ],
      'uniform-back.svg',
    ),
    specs: [['M码 + 名片100张', 30], ['L码 + 名片100张', 50], ['XL码 + 名片100张', 40], ['XXL码 + 名片100张', 0]],
    purchase_task: true,
  },
  {
    id: 202,
    pcate_id: CATEGORY.uniforms,
    name: '夏季短袖工装',
    title: '速干面料，胸前印平台标识',
    intro: '夏季上门更清爽',
    price_cents: 5990,
    freight_cents: 800,
    sells: 1208,
    pictures: ['polo.svg', 'uniform-back.svg'],
    content: detail(['速干网眼面料，腋下透气，机洗不变形。', '尺码偏大，建议按平时尺码选择。'], 'polo.svg'),
    specs: [['M码', 60], ['L码', 80], ['XL码', 45], ['XXL码', 12]],
  },
  {
    id: 203,
    pcate_id: CATEGORY.uniforms,
    name: '名片加印（200张）',
    title: '300克铜版纸，双面印刷',
    intro: '名片用完了？再印一盒',
    price_cents: 1990,
    freight_cents: 500,
    sells: 876,
    pictures: ['cards.svg'],
    content: detail(['按您的注册资料印制姓名、工号与服务电话，双面覆膜。'], 'cards.svg'),
    specs: [['标准版', 500]],
  },
  {
    id: 204,
    pcate_id: CATEGORY.uniforms,
    name: '反光工作马甲',
    title: '高亮反光条，夜间作业更安全',
    intro: '户外与夜间上门必备',
    price_cents: 3500,
    freight_cents: 600,
    sells: 642,
    pictures: ['vest.svg'],
    content: detail(['透气网布，多口袋设计，可放置工具与手机。'], 'vest.svg'),
    specs: [['均码', 150]],
  },
  {
    id: 401,
    pcate_id: CATEGORY.tools,
    name: '家电维修工具套装',
    title: '46件套，螺丝批、套筒、电笔一箱装齐',
    intro: '上门维修常用工具一箱带走',
    price_cents: 19900,
    freight_cents: 0,
    sells: 421,
    pictures: ['toolbox.svg', 'toolbox-open.svg'],
    content: detail(['铬钒钢批头，防滑手柄；附绝缘电笔与万用插座检测器。', '整箱重约2.3公斤，附肩带。'], 'toolbox-open.svg'),
    specs: [['46件套', 35], ['72件套（加强版）', 8]],
  },
  {
    id: 402,
    pcate_id: CATEGORY.tools,
    name: '数字万用表',
    title: '自动量程，带背光与蜂鸣通断',
    intro: '电路检测好帮手',
    price_cents: 8900,
    freight_cents: 800,
    sells: 389,
    pictures: ['meter.svg'],
    content: detail(['可测交直流电压、电流、电阻、电容与温度，CAT III 600V 安全等级。'], 'meter.svg'),
    specs: [['标准款', 70]],
  },
  {
    id: 403,
    pcate_id: CATEGORY.tools,
    name: '冷媒压力表组',
    title: 'R22 / R410A / R32 通用，附加液管',
    intro: '空调加氟必备',
    price_cents: 16800,
    freight_cents: 1200,
    sells: 214,
    pictures: ['gauge.svg'],
    content: detail(['双表头防震设计，高低压分表；附1.5米加液管三根。'], 'gauge.svg'),
    specs: [['R410A / R32', 20], ['R22', 15]],
  },
  {
    id: 501,
    pcate_id: CATEGORY.accessories,
    name: '空调万能遥控器',
    title: '免设置，适配上千款空调',
    intro: '客户遥控器坏了，现场换上',
    price_cents: 1580,
    freight_cents: 500,
    sells: 2750,
    pictures: ['remote.svg'],
    content: detail(['装电池后按住“匹配”键自动搜索品牌，支持制冷、制热、除湿与定时。'], 'remote.svg'),
    specs: [['白色', 200]],
  },
  {
    id: 502,
    pcate_id: CATEGORY.accessories,
    name: '洗衣机进水管',
    title: '304不锈钢编织，加厚防爆',
    intro: '通用4分接口',
    price_cents: 1250,
    freight_cents: 500,
    sells: 1933,
    pictures: ['hose.svg'],
    content: detail(['通用4分接口，附密封圈两只；耐压10公斤。'], 'hose.svg'),
    specs: [['1.5米', 120], ['2米', 90], ['3米', 40]],
  },
  {
    id: 503,
    pcate_id: CATEGORY.accessories,
    name: '冰箱温控器',
    title: '机械式，三针插头通用款',
    intro: '冰箱不制冷的常见配件',
    price_cents: 2600,
    freight_cents: 500,
    sells: 688,
    pictures: ['thermostat.svg'],
    content: detail(['适用于大多数直冷冰箱，安装前请核对插头针脚。'], 'thermostat.svg'),
    specs: [['WDF18（单门）', 60], ['WDF20（双门）', 45]],
  },
  {
    id: 504,
    pcate_id: CATEGORY.accessories,
    name: '生料带（10卷装）',
    title: '管道接口防漏，加宽加厚',
    intro: '水电安装常备',
    price_cents: 990,
    freight_cents: 500,
    sells: 5120,
    pictures: ['tape.svg'],
    content: detail(['宽18毫米，每卷长20米；耐温-200℃至260℃。'], 'tape.svg'),
    specs: [['10卷装', 300]],
  },
];

/**
 * Turns a bare file name into the path stored in the database: polo.svg becomes
 * /media/goods/polo.svg. The folder is the same one detail writes into its HTML, so the two must
 * change together.
 */
const picture = (name: string) => `/media/goods/${name}`;

/** Puts the catalogue back as it is above; goods are nobody's, so the workers' reset does not clear them. */
export function seedCatalogue(db: Db): void {
  // The fixed ids are inserted again below, so the old rows have to go first. Goods that are not
  // in DEMO_GOODS disappear with them.
  db.prepare('DELETE FROM goods').run();
  const goods = db.prepare(
    `INSERT INTO goods (id, pcate_id, name, title, intro, price_cents, freight_cents, sells, image, images, content,
       shop_name, purchase_task, position)
     VALUES (@id, @pcate_id, @name, @title, @intro, @price_cents, @freight_cents, @sells, @image, @images, @content,
       @shop_name, @purchase_task, @position)`,
  );
  const spec = db.prepare('INSERT INTO goods_specs (goods_id, format, inventory, position) VALUES (?, ?, ?, ?)');
  // The index runs over the whole list, not per category: item 401 comes fifth and gets position
  // 4. Reordering DEMO_GOODS therefore changes the stored order.
  DEMO_GOODS.forEach((item, position) => {
    // The first picture is stored twice, alone in image and again at the head of the images JSON
    // array, so an item needs at least one picture. purchase_task becomes 1 or 0 because SQLite
    // has no boolean type.
    goods.run({
      id: item.id,
      pcate_id: item.pcate_id,
      name: item.name,
      title: item.title,
      intro: item.intro,
      price_cents: item.price_cents,
      freight_cents: item.freight_cents,
      sells: item.sells,
      image: picture(item.pictures[0]),
      images: JSON.stringify(item.pictures.map(picture)),
      content: item.content,
      shop_name: SHOP_NAME,
      purchase_task: item.purchase_task ? 1 : 0,
      position,
    });
    // Written after the goods row these variants refer to. Positions start again at 0 for each
    // item, so the R22 variant of item 403 gets 1.
    item.specs.forEach(([format, inventory], i) => spec.run(item.id, format, inventory, i));
  });
}

/** The demo worker 13800000001 ships to these; the first is the default. */
const DEMO_ADDRESSES = [
  { recive_city: '湖北省/武汉市/江汉区', recive_address: '新华路218号 泛海国际SOHO城 3#楼 1702', recive_name: '王建国', recive_phone: '13800000001', recive_sex: 1, recive_default: 1 },
  { recive_city: '湖北省/武汉市/武昌区', recive_address: '中北路9号 长城汇 T1 写字楼 12层 城市服务站', recive_name: '刘芳', recive_phone: '027-87654321', recive_sex: 2, recive_default: 2 },
];

/**
 * Only inserts: rows from an earlier seeding are not removed here, so clearing them beforehand is
 * up to the caller.
 */
export function seedAddresses(db: Db): void {
  const worker = db.prepare("SELECT id FROM workers WHERE mobile = '13800000001'").get() as { id: number } | undefined;
  // Without the demo worker there is no owner for the rows, so a database lacking that account is
  // left as it is.
  if (!worker) return;
  // Writes directly instead of going through addAddress, so neither the address limit nor
  // clearDefault applies, and DEMO_ADDRESSES itself must mark no more than one default. Latitude
  // and longitude are not named and take their column defaults.
  const insert = db.prepare(
    `INSERT INTO addresses (worker_id, recive_city, recive_address, recive_name, recive_phone, recive_sex, recive_default, created_at)
     VALUES (@worker_id, @recive_city, @recive_address, @recive_name, @recive_phone, @recive_sex, @recive_default, @created_at)`,
  );
  // The fixed creation time makes the seeded rows carry the same value whenever the seeding runs.
  for (const address of DEMO_ADDRESSES) insert.run({ ...address, worker_id: worker.id, created_at: '2026-11-02T09:30:00.000Z' });
}
