/*
 * Builds the table of screens once, at import, and hands it to the page stack. Each row goes
 * through one small helper, and the star-sign rows are generated from a list of names and spread
 * in after the written ones. The tab list and the lookup by path are derived from the finished
 * table, so a row added there reaches both without further edits. Importing this module has a side
 * effect: its last statement registers the routes.
 */
import { defineRoutes, type RouteInfo } from '../platform/pages/routeTable';

/** The route table: the only list of screens. Order as declared; the star-sign family comes last. */
export interface RouteDef extends RouteInfo {
  /** Title of the screen's own shared header (for screens still being built). */
  headerTitle: string;
}

/**
 * Flags are spread last, so a flag with the same key as a positional argument would win. Rows
 * without flags leave `tab` and the others undefined, which the tab filter below reads as false.
 */
const r = (path: string, routeTitle: string, headerTitle: string, flags: Partial<RouteDef> = {}): RouteDef => ({
  path,
  routeTitle,
  headerTitle,
  ...flags,
});

/**
 * Each name becomes the last segment of a path, so `jinNiu` yields `views/climb/starSign/jinNiu`.
 * Renaming one changes that screen's route.
 */
export const STAR_SIGNS = ['jinNiu', 'baiYang', 'shiZi', 'sheShou', 'moJie', 'shuangYu', 'tianCheng', 'shuiPing', 'tianXie', 'chuNv', 'juXie', 'shuangZi'] as const;
/**
 * Names absent here get an empty route title through the `??` in the table: `baiYang` gives 白羊座,
 * `shiZi` gives an empty string. The header title is the same for the whole family.
 */
const starSignTitles: Record<string, string> = { jinNiu: '金牛座', baiYang: '白羊座' };

export const routes: RouteDef[] = [
  r('pages/index/index', '', '首页', { tab: true }),
  r('pages/index/msg', '', ''),
  r('pages/index/gslist', '精品推荐', ''),
  r('pages/index/details', '', '商品详情'),
  r('pages/shop/index', '', '商城', { tab: true }),
  r('pages/shop/details', '商品详情', '商品详情'),
  r('pages/shop/order', '订单确认', '订单确认'),
  r('pages/wrap/index', '', '仓库', { tab: true }),
  r('pages/user/index', '', '我的', { tab: true }),
  r('pages/user/means', '个人资料', '个人资料'),
  r('pages/user/coupon', '我的优惠券', '优惠券'),
  r('pages/user/problem', '常见问题', '常见问题'),
  r('pages/user/setup', '设置', '设置'),
  r('pages/user/authentication', '实名认证', '实名认证'),
  r('pages/user/address/index', '地址管理', '收货地址'),
  r('pages/user/address/add', '添加地址', '收货地址'),
  r('pages/user/address/selectAddr', '地址管理', '收货地址'),
  r('pages/user/order/index', '订单记录', '我的订单'),
  r('pages/user/order/orderdetails', '订单详情', '订单详情'),
  r('pages/user/order/wldetails', '查看物流', '物流信息'),
  r('pages/user/selllog', '返回记录', '提炼记录'),
  r('pages/user/Transferlog', '转赠记录', '转增记录'),
  r('pages/user/legumes', '', '晶贝流水记录'),
  r('pages/user/legumeStone', '', '宝石流水记录'),
  r('pages/user/distribution', '我的团队', '推广中心'),
  r('pages/user/withdrawal', '提现', '提现'),
  r('pages/user/withdrawallog', '提现记录', '提现'),
  r('pages/user/invitelog', '邀请记录', '邀请记录'),
  r('pages/user/poster', '', ''),
  r('pages/user/vip', '会员中心', '会员中心'),
  r('pages/user/login/index', '', '登录'),
  r('pages/user/login/wxindex', '', ''),
  r('pages/guize/guize', '', '规则'),
  r('pages/shop/gslist', '商品列表', '分类'),
  r('pages/index/ouhuang', '欧皇专区', '福利专区'),
  r('pages/index/benefits', '充值福利', '充值福利'),
  r('pages/index/notes', '优惠券专区', '优惠券专区'),
  r('pages/index/suzerain', '', '领主接力'),
  r('pages/index/upgradation', '', ''),
  r('pages/user/recharge', '晶贝充值', '我的晶贝'),
  r('pages/user/sqpromotion', '', ''),
  r('pages/user/tpromotion', '分销中心', '推广官'),
  r('pages/user/businesses', '申请推广员', ''),
  r('pages/user/share', '推广中心', '推广中心'),
  r('pages/user/klhbpage', '', '口令红包'),
  r('pages/user/records', '', '口令记录'),
  r('pages/user/kldetail', '', '记录详情'),
  r('pages/user/kefu', '', ''),
  r('pages/index/chestWarehouse', '', '宝箱仓库'),
  r('pages/user/fair', '公平性验证', '公平性验证'),
  r('pages/index/odds', '概率公示', '概率公示'),
  r('views/welfare/index', '福利屋', '晶贝福利屋'),
  r('views/welfare/welfareRecord', '创建记录', '创建记录'),
  r('views/welfare/welfareDetail', '福利屋详情', '福利屋详情'),
  r('views/welfare/welfareCreated', '创建房间', '创建房间'),
  r('views/welfare/welfareWin', '中赏记录', '中赏记录'),
  r('views/welfare/welfareAll', '全部商品', ''),
  r('views/climb/climb', '攀登', ''),
  r('views/climb/LuckyTreasure', '幸运夺宝', ''),
  r('views/climb/apotheosis', '攀登排行榜', '封神榜'),
  r('views/climb/climbDetail', '攀登详情', ''),
  r('views/HappyDeparture/HappyDeparture', '快乐发车', '星际列车'),
  r('views/squadron/squadron', '战队列表', ''),
  r('views/squadron/mySquadron', '我的战队', '我的战队'),
  r('views/squadron/PKList', 'PK 列表', 'PK 列表'),
  r('views/squadron/chat', '战队聊天', '战队聊天', { noBounce: true }),
  r('views/battleRoyale/battleRoyale', 'dizor', '', { noBounce: true, systemTitleBar: true }),
  r('views/battleRoyale/diamondShop', '钻石商城', '钻石商城', { noBounce: true }),
  r('views/battleRoyale/order', '确认订单', '订单确认', { noBounce: true }),
  r('views/battleRoyale/privilege', '宝石任务', ' 钻石任务', { noBounce: true }),
  ...STAR_SIGNS.map((s) => r(`views/climb/starSign/${s}`, starSignTitles[s] ?? '', '幸运星座')),
];

/**
 * Must equal a path in the table, character for character, without a leading slash.
 */
export const ENTRY_ROUTE = 'pages/index/index';
/**
 * Keeps table order, so moving a tab row also moves it here. The present rows give index, shop,
 * wrap and user.
 */
export const TAB_ROUTES = routes.filter((x) => x.tab).map((x) => x.path);
/**
 * Holds the same row objects as `routes`, not copies. If two rows shared a path, the later one
 * would win here while both stayed in the array.
 */
export const routeByPath = new Map(routes.map((x) => [x.path, x]));

// The page stack learns the routes as soon as the table exists.
defineRoutes(routes, ENTRY_ROUTE);
