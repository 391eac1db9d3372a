/*
 * Holds the app's static page table and tab bar, and resolves a path to its route definition. The
 * flag constants are spread into the table rows, and a map built once from the finished table
 * serves findRoute. The shell asks findRoute whether a link or a browser move names a page of the
 * app, and reads the `tab` flag of the result to switch tabs rather than push a page. The tab bar
 * repeats paths from the table, so the two have to be changed together.
 */
import type { RouteDef, TabItem } from './types';
import tab1 from '@/static/img/tabbar/tabbar1.png';
import tab10 from '@/static/img/tabbar/tabbar10.png';
import tab2 from '@/static/img/tabbar/tabbar2.png';
import tab20 from '@/static/img/tabbar/tabbar20.png';
import tab3 from '@/static/img/tabbar/tabbar3.png';
import tab30 from '@/static/img/tabbar/tabbar30.png';
import tab4 from '@/static/img/tabbar/tabbar4.png';
import tab40 from '@/static/img/tabbar/tabbar40.png';

/**
 * The same path is typed out again in the first row of the table. Both are plain strings, so the
 * compiler won't notice if only one of them is renamed.
 */
export const ENTRY_PAGE = '/pages/index/boot-page';

/**
 * These flag sets are copied into rows by spread. A row without a flag leaves it undefined, which
 * reads as off, so only exceptions are written down.
 */
const own = { ownBar: true } as const;
const orange = { orangeBar: true } as const;
const off = { refreshOff: true } as const;
/**
 * The tab pages take both flags together. The boot page sets `root` alone, so `root` does not
 * imply `tab`.
 */
const tabRoot = { tab: true, root: true } as const;

// The order is the app's route order; the first route is the entry page.
export const routes: RouteDef[] = [
  { path: '/pages/index/boot-page', title: '启动页', ...own, ...off, root: true },
  { path: '/pages/index/index', title: '首页', ...own, whiteText: true, ...tabRoot },
  { path: '/pages/public/text', title: '' },
  { path: '/pages/public/webview', title: '网页', ...off },
  { path: '/pages/my/my', title: '我的', ...own, ...tabRoot },
  { path: '/pages/public/login', title: '登录' },
  { path: '/pages/public/register', title: '注册' },
  { path: '/pages/public/forgetPwd', title: '忘记密码' },
  { path: '/pages/public/bindMobile', title: '绑定手机' },
  { path: '/pages/study/study', title: '学习', ...orange, ...tabRoot },
  { path: '/pages/shops/shops', title: '商城', ...orange, ...off, ...tabRoot },
  { path: '/pages/my/set/set', title: '设置' },
  { path: '/pages/index/search/search', title: '搜索' },
  { path: '/pages/my/set/userInfoEdit', title: '修改用户信息' },
  { path: '/pages/my/set/loginPsd', title: '修改登录密码' },
  { path: '/pages/my/set/payPsd', title: '修改支付密码', ...off },
  { path: '/pages/my/address/address', title: '地址列表' },
  { path: '/pages/my/address/add', title: '添加地址' },
  { path: '/pages/my/menu/coupon', title: '领券中心', ...orange },
  { path: '/pages/my/menu/upgrade', title: '等级升级' },
  { path: '/pages/my/menu/team', title: '我的团队', ...own },
  { path: '/pages/my/bean/topUp', title: '学豆充值', ...own },
  { path: '/pages/my/bean/bankList', title: '账户列表' },
  { path: '/pages/my/bean/bankAdd', title: '添加收款账户' },
  { path: '/pages/my/bean/wallet_info', title: '使用明细' },
  { path: '/pages/my/menu/feedback', title: '意见反馈' },
  { path: '/pages/my/menu/help', title: '帮助中心', ...off },
  { path: '/pages/my/menu/msg', title: '消息通知', ...off },
  { path: '/pages/shops/goods/goodsD', title: '商品详情' },
  { path: '/pages/shops/goods/commentList', title: '全部评价' },
  { path: '/pages/shops/goods/submitOrder', title: '确认下单', ...orange },
  { path: '/pages/shops/cart', title: '购物车', ...own, ...orange },
  { path: '/pages/my/order/orderList', title: '订单列表' },
  { path: '/pages/my/order/orderD', title: '订单详情', ...orange },
  { path: '/pages/my/order/afterSales', title: '申请售后' },
  { path: '/pages/my/order/comment', title: '评价' },
  { path: '/pages/my/menu/collect', title: '收藏' },
  { path: '/pages/index/course/course', title: '课程详情' },
  { path: '/pages/index/course/classify', title: '分类', ...orange },
  { path: '/pages/my/order/wuliu', title: '物流' },
  { path: '/pages/my/menu/invite', title: '推广', ...off },
  { path: '/pages/my/set/phone', title: '修改手机号', ...off },
  { path: '/pages/my/menu/aut', title: '实名认证', ...off },
  { path: '/pages/live/list', title: '所有直播' },
  { path: '/pages/live/live-player', title: '观看直播', ...off, nativeView: true },
  { path: '/pages/live/live-pusher', title: '开始直播', ...off, nativeView: true },
  { path: '/pages/live/liveSet', title: '直播助手' },
  { path: '/pages/live/live-log', title: '直播统计' },
];

/**
 * Built once at module load: a row added to `routes` later would not be found, and of two rows
 * with the same path the later one wins.
 */
const byPath = new Map(routes.map((r) => [r.path, r]));

/** "/pages/x", "pages/x" and "/pages/x?a=1" all find the route "/pages/x". */
export function findRoute(path: string): RouteDef | undefined {
  // Cuts the query first, then a fragment: "pages/x?a=1#top" becomes "pages/x", and "/pages/x#top"
  // becomes "/pages/x".
  const bare = path.split('?')[0].split('#')[0];
  // The match is exact, including case and a trailing slash. An empty path becomes "/", which no
  // row has, so the result is undefined.
  return byPath.get(bare.startsWith('/') ? bare : `/${bare}`);
}

export const tabBar: {
  /**
   * The colours are literal types, so a new colour must be entered both here and in the value
   * below, or compilation fails.
   */
  color: '#999999';
  selectedColor: '#EE3739';
  backgroundColor: '#FFFFFF';
  list: TabItem[];
} = {
  color: '#999999',
  selectedColor: '#EE3739',
  backgroundColor: '#FFFFFF',
  list: [
    { text: '首页', path: '/pages/index/index', icon: tab1, selectedIcon: tab10 },
    { text: '学习', path: '/pages/study/study', icon: tab2, selectedIcon: tab20 },
    { text: '商城', path: '/pages/shops/shops', icon: tab3, selectedIcon: tab30 },
    { text: '我的', path: '/pages/my/my', icon: tab4, selectedIcon: tab40 },
  ],
};
