/**
 * The messages tab's demo content: notices, carousel pictures, article categories and articles.
 * Pictures and the video are files under /media/learn/. Article HTML is stored as an editor would
 * have written it, including one article pasted from a dubious source: the app sanitises.
 */

export const LEARN_MEDIA = '/media/learn/';

/**
 * Plain text, not HTML. The dates and the 15元 in the first notice are repeated in the first
 * article below, so change them together.
 */
export const DEMO_NOTICES: readonly string[] = [
  '平台公告：春节期间（2月9日至2月17日）正常接单，每单额外补贴15元。',
  '服务规范学习月开始了，完成考试可获得服务分奖励。',
  '提醒：请勿私下向客户收取平台外费用，一经查实将扣除服务分。',
];

/**
 * LEARN_MEDIA already ends in a slash, so file names follow it directly: 1 becomes
 * `/media/learn/banner-1.svg`.
 */
export const DEMO_BANNERS: readonly string[] = [1, 2, 3].map((n) => `${LEARN_MEDIA}banner-${n}.svg`);

export interface CategorySeed {
  /**
   * The number by which articles name their category; it must be unique among the categories.
   */
  type: number;
  title: string;
  intro: string;
  image: string;
}

/**
 * Numbered 1 to 4, and the articles below refer to these numbers. Renumbering an entry here means
 * changing its articles too, since the compiler only checks that both are numbers.
 */
export const DEMO_CATEGORIES: readonly CategorySeed[] = [
  { type: 1, title: '官方公告', intro: '关注平台最新消息、活动与补贴政策', image: `${LEARN_MEDIA}icon-notice.svg` },
  { type: 2, title: '接单技巧', intro: '老师傅的接单心得：快速响应、沟通与报价', image: `${LEARN_MEDIA}icon-skill.svg` },
  { type: 3, title: '学习指导', intro: '服务规范、安全操作与常见故障处理', image: `${LEARN_MEDIA}icon-learn.svg` },
  { type: 4, title: '平台规则', intro: '收费标准、违规处理与服务分规则', image: `${LEARN_MEDIA}icon-rule.svg` },
];

export interface ArticleSeed {
  /**
   * Must equal the `type` of an entry in DEMO_CATEGORIES.
   */
  type: number;
  /**
   * Plain text, unlike `content`: one title below holds a bare `&`, so it needs escaping wherever
   * it is put into HTML.
   */
  title: string;
  intro: string;
  image: string;
  content: string;
  /**
   * Path of a video to go with the article; left out when there is none, as in all but one of the
   * demo articles.
   */
  file?: string;
}

/**
 * Builds an illustration paragraph for article HTML. Pass the name without folder or extension:
 * `tip-2` gives `/media/learn/tip-2.svg`. Both arguments are inserted as they are, so the alt text
 * must not contain a double quote.
 */
const pic = (name: string, alt: string) => `<p><img src="${LEARN_MEDIA}${name}.svg" alt="${alt}"></p>`;

/**
 * Covers all four categories and the main shapes an article can take: headings, lists, inline
 * pictures, a video, and a picture from outside LEARN_MEDIA. The reprinted article of type 3
 * carries its scripts and handlers on purpose. Keep that markup raw, since tidying it here would
 * leave the app's sanitising with nothing to remove in the demo data.
 */
export const DEMO_ARTICLES: readonly ArticleSeed[] = [
  {
    type: 1,
    title: '春节接单补贴说明',
    intro: '2月9日至2月17日每单补贴15元，按完成订单发放',
    image: `${LEARN_MEDIA}banner-1.svg`,
    content:
      '<h2>春节接单补贴说明</h2><p>为保障春节期间客户的维修需求，平台对在岗师傅发放接单补贴：</p>' +
      '<ul><li>补贴时间：2月9日 00:00 至 2月17日 24:00</li><li>补贴标准：每完成一单补贴 <strong>15元</strong></li>' +
      '<li>发放方式：订单完成后随酬金一并入账，可在“账单明细”查看</li></ul>' +
      '<p>被客户投诉并查实的订单不发放补贴。</p>',
  },
  {
    type: 1,
    title: '服务分规则调整 & 申诉通道上线',
    intro: '服务分扣分项细化，申诉7日内处理',
    image: `${LEARN_MEDIA}icon-rule.svg`,
    content:
      '<h2>服务分规则调整</h2><p>自下月1日起，服务分按以下规则计算：</p>' +
      '<ol><li>按时上门 +1分/单</li><li>获得好评 +2分/条</li><li>超时未上门 -5分/次</li><li>私下收费 -20分/次</li></ol>' +
      '<h3>申诉通道</h3><p>对扣分有异议的，可在 7 日内联系客服申诉，平台在 7 个工作日内处理。</p>',
  },
  {
    type: 2,
    title: '上门服务礼仪（视频）',
    intro: '三分钟学会上门服务的规范动作',
    image: `${LEARN_MEDIA}tip-2.svg`,
    file: `${LEARN_MEDIA}service-etiquette.mp4`,
    content:
      '<h2>上门服务礼仪</h2><p>客户对师傅的第一印象，往往决定了这一单的评价。请看上面的短片，并记住这几点：</p>' +
      pic('tip-2', '穿工装戴工牌') +
      '<ul><li>进门前敲门并自我介绍：“您好，我是 Quorvel 的维修师傅”</li><li>进门套鞋套，工具放在垫布上</li>' +
      '<li>完工后清理现场，请客户确认</li></ul>',
  },
  {
    type: 2,
    title: '抢单前先看这三点',
    intro: '距离、服务类别与客户留言，决定你能否按时完成',
    image: `${LEARN_MEDIA}tip-1.svg`,
    content:
      '<h2>抢单前先看这三点</h2>' +
      pic('tip-1', '上门前先电话确认') +
      '<ol><li><strong>距离</strong>：30分钟内能到再抢</li><li><strong>类别</strong>：只抢自己会修的</li>' +
      '<li><strong>留言</strong>：客户写了时间要求的，先电话确认</li></ol>' +
      '<p>抢到后 10 分钟内联系客户，说明预计到达时间。</p>',
  },
  {
    type: 3,
    title: '空调加氟操作要点',
    intro: '检漏、抽真空、定量加注，一步都不能少',
    image: '/art/aircon.svg',
    content:
      '<h2>空调加氟操作要点</h2><p>冷媒不足多半是有漏点，只加不修，客户很快还会再报修。</p>' +
      '<h3>步骤</h3><ol><li>开机检测高低压，确认冷媒不足</li><li>肥皂水检漏，重点查喇叭口与焊点</li>' +
      '<li>修复漏点后抽真空 15 分钟以上</li><li>按铭牌定量加注，试机 30 分钟</li></ol>' +
      '<p><em>注意：R32 冷媒可燃，操作时远离明火。</em></p>',
  },
  {
    // Pasted from a forum: scripts, handlers, an iframe and a javascript: link ride along.
    type: 3,
    title: '完工拍照与单据（转载）',
    intro: '照片怎么拍，单据怎么填，一次过审',
    image: `${LEARN_MEDIA}tip-3.svg`,
    content:
      '<h2 onclick="alert(1)">完工拍照与单据</h2><script>document.title="hacked"</script>' +
      pic('tip-3', '完工拍照') +
      '<p>拍照要拍到<strong>故障部位</strong>与<strong>整机</strong>，光线充足。</p>' +
      '<img src="x" onerror="window.__hostile=1">' +
      '<iframe src="https://example.com/ad"></iframe>' +
      '<p><a href="javascript:alert(document.cookie)">点此领取红包</a> ' +
      '<a href="https://www.example.com/guide">原文链接</a></p>' +
      '<ul><li>解决方案写清楚换了什么</li><li>配件照片与实物一致</li></ul>',
  },
  {
    type: 4,
    title: '收费标准与尾款录入',
    intro: '按平台价收费，尾款如实录入',
    image: `${LEARN_MEDIA}icon-rule.svg`,
    content:
      '<h2>收费标准与尾款录入</h2><p>上门费与服务费以订单显示为准。需要更换配件的，先向客户报价，客户同意后再更换。</p>' +
      '<p>尾款请按实际收取金额录入，<strong>不得多收、不得私下收款</strong>。</p>',
  },
];
