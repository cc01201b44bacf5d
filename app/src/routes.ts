/*
 * Holds the app's page table and the lookups built from it. Paths come in two spellings: the table
 * writes them without a leading slash, while the tab list and the named paths carry one, as
 * navigation calls use them. The lookup function bridges the two by stripping the slash before it
 * asks a map keyed by table path. The entry path and that map are both derived from the table
 * once, when the module loads, so the table is the place to change. The four tab pages appear in
 * the table, in the tab list and among the named paths, and the three must agree.
 */
import type { RouteDef } from './runtime/route.js';

/** One page of the app. A page that is not in this table cannot be opened. */
export type { RouteDef } from './runtime/route.js';

/** All routes in their declared order; the first is the entry page. */
export const ROUTES: readonly RouteDef[] = [
  { path: 'pages/login/index', title: '', isQuit: true },
  { path: 'pages/tab_My/aboutNode', title: '' },
  { path: 'pages/task/task', title: '任务' },
  { path: 'pages/tab_My/pushOrder/myoder', title: '我的订单' },
  { path: 'pages/tab_My/pushOrder/oderditile', title: '订单详情' },
  { path: 'pages/tab_My/searchView', title: '搜索' },
  { path: 'pages/tab_My/about_my/Personalinformation', title: '个人信息' },
  { path: 'pages/tab_My/dangezhifu', title: '支付' },
  { path: 'pages/tab_My/goodsdetil', title: '详情' },
  { path: 'pages/tab_My/peijiangongzhuang', title: '配件与工装' },
  { path: 'pages/home_oder/home_oder', title: '订单', isQuit: true, isTabBar: true, ownBar: true },
  { path: 'pages/tab_learn/tab_learn', title: '学习' },
  { path: 'pages/tab_My/tab_My', title: '个人中心', isQuit: true, isTabBar: true, ownBar: true },
  { path: 'pages/login/quicklogin', title: '' },
  { path: 'pages/login/resetpsd', title: '' },
  { path: 'pages/login/upinformation/selectItem', title: '服务类别' },
  { path: 'pages/login/upinformation/informationone', title: '资料上传' },
  { path: 'pages/home_oder/oderdetail/oderdetail', title: '订单详情' },
  { path: 'pages/home_oder/oderdetail/uploadDocuments', title: '完成上传单据' },
  { path: 'pages/home_oder/oderdetail/peijianlist', title: '选择配件' },
  { path: 'pages/tab_learn/tab_learn/tongzhigonggao', title: '通知公告' },
  { path: 'pages/tab_learn/tab_learn/jiedanjiqiao', title: '' },
  { path: 'pages/tab_learn/tab_learn/ditils', title: '详情' },
  { path: 'pages/tab_learn/tab_learn/ditilss', title: '详情' },
  { path: 'pages/tab_My/kehupingjia', title: '客户评价' },
  { path: 'pages/tab_My/about_my/servemessage', title: '服务信息' },
  { path: 'pages/tab_My/about_my/shiming', title: '实名认证' },
  { path: 'pages/tab_My/about_my/level', title: '升级申请' },
  { path: 'pages/tab_My/about_my/resetpsd', title: '重置密码' },
  { path: 'pages/tab_My/about_my/ruzhuxieyi', title: '入驻协议' },
  { path: 'pages/tab_My/about_my/levelUP', title: '申请升级' },
  { path: 'pages/tab_My/about_my/shenhezhong', title: '审核中' },
  { path: 'pages/tab_My/about_my/changephone', title: '修改手机号' },
  { path: 'pages/home_oder/oderdetail/mingxi', title: '账单明细' },
  { path: 'pages/tab_My/about_my/tixian', title: '提现' },
  { path: 'pages/home_oder/oderdetail/oeijiannow', title: '选择配件' },
  { path: 'pages/home_oder/oderdetail/guanyudingdan/daifuwu', title: '订单详情' },
  { path: 'pages/home_oder/oderdetail/danju', title: '维修单据' },
  { path: 'pages/tab_My/pushOrder/pushOrder', title: '我的推单' },
  { path: 'pages/tab_My/pushOrder/classify', title: '' },
  { path: 'pages/tab_My/pushOrder/serviceDetails', title: '' },
  { path: 'pages/home_oder/starWork/starWork', title: '开始工作' },
  { path: 'pages/home_oder/jieshoudingdan/jieshoudingdan', title: '接受订单' },
  { path: 'pages/login/xieyi/xieyi', title: '' },
  { path: 'pages/tab_My/wrightInof/wrightInof', title: '填写信息' },
  { path: 'pages/tab_My/showerweima/showerweima', title: '' },
  { path: 'pages/tab_My/huangye/huangye', title: '入驻' },
  { path: 'pages/tab_My/huangye/home', title: '黄页信息' },
  { path: 'pages/tab_My/kaoshi/kaoshi', title: '考试' },
  { path: 'pages/tab_My/kaoshi/kaoshijieguo/kaoshijieguo', title: '结果' },
  { path: 'pages/tab_My/zhuanpan/zhuanpan', title: '' },
  { path: 'pages/tab_My/weigui/weigui', title: '违规记录' },
  { path: 'pages/tab_My/fuwufen/fuwufen', title: '服务分' },
  { path: 'pages/tab_learn/message_tab/message_tab', title: '消息', isQuit: true, isTabBar: true },
  { path: 'pages/tab_My/newrenwu/task/task', title: '任务', isQuit: true, isTabBar: true },
  { path: 'pages/home_oder/tabBar/tabBar', title: '' },
  { path: 'pages/tab_My/addaddress/addaddress', title: '编辑地址' },
  { path: 'pages/tab_My/setaddress/setaddress', title: '' },
];

/**
 * Taken by position, so putting another page at the top of the table changes where the app starts.
 * It keeps the table's spelling, 'pages/login/index', without the slash that ROUTE.login has; the
 * two are not equal as strings.
 */
export const ENTRY_ROUTE = ROUTES[0].path;

/**
 * Keyed by the exact table path. If a path were listed twice, the later entry would win here,
 * while the array would still hold both.
 */
const byPath = new Map(ROUTES.map((route) => [route.path, route]));

/**
 * Answers undefined for a path outside the table, so callers must handle that case. Both spellings
 * work: '/pages/task/task' and 'pages/task/task' give the same entry, titled 任务.
 */
export function findRoute(path: string): RouteDef | undefined {
  // Only leading slashes are dropped, however many there are. The rest must match exactly,
  // including case, so a path that still has its '?' and query on it finds nothing; cut the query
  // off first.
  return byPath.get(path.replace(/^\/+/, ''));
}

/** The tab list, in the order whose index the custom tab bar uses. */
export const TABS = [
  { text: '订单', path: '/pages/home_oder/home_oder', icon: 'static/bars/dingdan0.png', iconActive: 'static/bars/dingdan.png' },
  { text: '消息', path: '/pages/tab_learn/message_tab/message_tab', icon: 'static/bars/xuexi0.png', iconActive: 'static/bars/xuexi.png' },
  { text: '任务', path: '/pages/tab_My/newrenwu/task/task', icon: 'static/bars/task0.png', iconActive: 'static/bars/task.png' },
  { text: '我的', path: '/pages/tab_My/tab_My', icon: 'static/bars/wode0.png', iconActive: 'static/bars/wode.png' },
] as const;

/**
 * Paths that code refers to by name, with the leading slash. Each one must also stand in ROUTES
 * without it; the types do not tie the two together, so renaming a page means editing both, and
 * TABS too for home, messages, tasks and mine. Note that resetpsd is the page under
 * tab_My/about_my, not the one of the same file name under login.
 */
export const ROUTE = {
  login: '/pages/login/index',
  quicklogin: '/pages/login/quicklogin',
  xieyi: '/pages/login/xieyi/xieyi',
  resetpsd: '/pages/tab_My/about_my/resetpsd',
  registration: '/pages/login/upinformation/informationone',
  home: '/pages/home_oder/home_oder',
  messages: '/pages/tab_learn/message_tab/message_tab',
  tasks: '/pages/tab_My/newrenwu/task/task',
  mine: '/pages/tab_My/tab_My',
} as const;
