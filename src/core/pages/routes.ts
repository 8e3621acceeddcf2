/*
 * Holds the app's route list and two lookups derived from it when the module loads: a map by path
 * and the tab screens in bar order. An entry carries what has to be known before its screen is
 * loaded, such as title, bar and refresh flag; the screen itself sits behind an import function,
 * so reading the list loads no component. Both lookups share the entry objects of the list: a
 * changed field shows through either, but an entry added after loading is found by neither.
 */
import type { Component } from 'vue'

/**
 * A closed set, so a misspelt style in the list fails type checking. The style does not tell
 * whether a title is present: 'pagesA/msg/index' is 'custom' and has one, 'pagesB/invite/index' is
 * 'orange' and has none. The same union stands in route-table.ts; a style added only here would
 * make these routes unassignable to the `RouteDef` that `createRouteTable` takes.
 */
export type BarStyle = 'plain' | 'blue' | 'orange' | 'custom'

/**
 * Only `path` and `bar` are required, and an absent optional field carries meaning. Test `tab`
 * against undefined, not for truth: the home screen has index 0 and a truth test would drop it
 * from the tabs. TypeScript compares interfaces by shape, so this one and its namesake in
 * route-table.ts are interchangeable as long as their fields agree.
 */
export interface RouteDef {
  /**
   * Written without a leading "/" and without a query, because it serves as the lookup key.
   * `findRoute` strips the slashes of its argument, so an entry written as "/pages/my/index" could
   * not be found at all. Paths have to be unique.
   */
  path: string
  /** fixed title; absent when the screen draws its own bar or sets it at run time */
  title?: string
  bar: BarStyle
  /** index in the tab bar, tab screens only */
  tab?: number
  /** pull-down refresh enabled */
  refresh?: boolean
  /** the screen, loaded on first use; absent until the screen is built */
  screen?: () => Promise<{ default: Component }>
}

/** Every route of the app. A screen is attached by giving its route a `screen`. */
export const routes: RouteDef[] = [
  { path: 'pages/index/index', bar: 'custom', tab: 0, refresh: true, screen: () => import('@/discovery/home-tab.vue') },
  { path: 'pages/worker/index', bar: 'custom', tab: 1, refresh: true, screen: () => import('@/discovery/merchants-tab.vue') },
  { path: 'pages/find/index', bar: 'custom', tab: 2, refresh: true, screen: () => import('@/info/coming-soon.vue') },
  { path: 'pages/order/index', bar: 'custom', tab: 3, refresh: true, screen: () => import('@/orders/orders-tab.vue') },
  { path: 'pages/my/index', bar: 'custom', tab: 4, refresh: true, screen: () => import('@/info/coming-soon.vue') },
  { path: 'pages/login/index', bar: 'custom', screen: () => import('@/account/login/login-page.vue') },
  { path: 'pages/login/bindMobile', title: '绑定手机', bar: 'blue', screen: () => import('@/account/login/bind-mobile.vue') },
  { path: 'pagesA/join/index', title: '身份选择', bar: 'blue' },
  { path: 'pagesA/join/worker/index', title: '提交资料', bar: 'blue' },
  { path: 'pagesA/join/shop/index', title: '门店入驻', bar: 'blue' },
  { path: 'pagesA/join/partner/index', title: '合伙人招募', bar: 'blue' },
  { path: 'pagesA/search/indexSearch', title: '搜索', bar: 'plain' },
  { path: 'pagesA/search/workerSearch', title: '搜索商家', bar: 'plain' },
  { path: 'pagesA/worker/selectList', title: '选择商家', bar: 'plain', refresh: true, screen: () => import('@/discovery/select-list.vue') },
  { path: 'pagesA/worker/workerDetail', title: '商家详情', bar: 'plain', refresh: true, screen: () => import('@/discovery/worker-detail.vue') },
  { path: 'pagesA/worker/storeInfo', title: '店铺信息', bar: 'plain' },
  { path: 'pagesA/worker/qualification', title: '资质认证', bar: 'plain' },
  { path: 'pagesA/worker/intro', title: '商家简介', bar: 'blue', refresh: true },
  { path: 'pagesA/worker/introDetail', title: '详情', bar: 'plain' },
  { path: 'pagesA/worker/allEvaluate', title: '全部评价', bar: 'plain', refresh: true },
  { path: 'pagesA/worker/ryChat/index', bar: 'plain' },
  { path: 'pagesA/find/detail', title: '详情', bar: 'plain' },
  { path: 'pagesA/goods/goodDetail', title: '项目详情', bar: 'plain', refresh: true, screen: () => import('@/discovery/good-detail.vue') },
  { path: 'pagesA/goods/allEvaluate', title: '全部评价', bar: 'plain', refresh: true, screen: () => import('@/discovery/good-evaluations.vue') },
  { path: 'pagesA/goods/confirm', title: '预约下单', bar: 'blue', screen: () => import('@/booking/booking-confirm.vue') },
  { path: 'pagesA/order/paySuccess', title: '订单支付成功', bar: 'blue', screen: () => import('@/booking/pay-success.vue') },
  { path: 'pagesA/order/detail', title: '查看订单', bar: 'plain', refresh: true, screen: () => import('@/orders/order-detail.vue') },
  { path: 'pagesA/order/inputDetail', title: '生成订单', bar: 'plain', refresh: true },
  { path: 'pagesA/order/virtualDetail', title: '查看订单', bar: 'plain', refresh: true },
  { path: 'pagesA/order/editOrder', title: '修改订单', bar: 'plain', refresh: true, screen: () => import('@/orders/edit-order.vue') },
  { path: 'pagesA/order/serviceCode/index', title: '订单服务码', bar: 'blue' },
  { path: 'pagesA/order/addBell', title: '加钟', bar: 'plain' },
  { path: 'pagesA/order/reward', title: '补单', bar: 'plain' },
  { path: 'pagesA/order/evaluate', title: '评价服务', bar: 'plain' },
  { path: 'pagesA/order/afterSale/apply', title: '订单售后', bar: 'plain' },
  { path: 'pagesA/order/afterSale/detail', title: '退款详情', bar: 'plain', refresh: true },
  { path: 'pagesA/order/afterSale/negotiate', title: '协商历史', bar: 'plain' },
  { path: 'pagesA/order/afterSale/explain', title: '退款说明', bar: 'plain' },
  { path: 'pagesA/location/index', title: '选择服务位置', bar: 'plain', refresh: true, screen: () => import('@/account/location/location-screen.vue') },
  { path: 'pagesA/location/selectCity', title: '设置服务城市', bar: 'plain', screen: () => import('@/account/location/select-city.vue') },
  { path: 'pagesA/address/index', title: '我的地址', bar: 'plain', refresh: true, screen: () => import('@/account/address/address-list.vue') },
  { path: 'pagesA/address/add', bar: 'plain', screen: () => import('@/account/address/address-form.vue') },
  { path: 'pagesA/msg/index', title: '消息中心', bar: 'custom', refresh: true },
  { path: 'pagesA/set/index', title: '设置', bar: 'blue' },
  { path: 'pagesA/set/logout', title: '注销账户', bar: 'blue' },
  { path: 'pagesA/set/shieldList', title: '屏蔽列表', bar: 'plain' },
  { path: 'pagesA/aboutUs/index', title: '关于我们', bar: 'blue' },
  { path: 'pagesA/aboutUs/problems', title: '常见问题', bar: 'blue' },
  { path: 'pagesA/aboutUs/problemDetail', bar: 'blue' },
  { path: 'pagesA/aboutUs/feedback', title: '用户反馈', bar: 'plain' },
  { path: 'pagesA/aboutUs/wxGzh', title: '微信公众号', bar: 'blue' },
  { path: 'pagesA/aboutUs/download', bar: 'plain' },
  { path: 'pagesA/complaint/index', title: '举报记录', bar: 'plain', refresh: true },
  { path: 'pagesA/complaint/apply', title: '投诉举报', bar: 'plain' },
  { path: 'pagesA/complaint/detail', title: '举报详情', bar: 'plain', refresh: true },
  { path: 'pagesA/complaint/workerList', title: '服务过您的商家', bar: 'plain', refresh: true },
  { path: 'pagesA/user/info', title: '个人信息', bar: 'plain' },
  { path: 'pagesA/user/editPwd', title: '修改密码', bar: 'blue' },
  { path: 'pagesA/user/signature', title: '设置个性签名', bar: 'plain' },
  { path: 'pagesA/user/realName', title: '实名认证', bar: 'plain' },
  { path: 'pagesA/my/attention', title: '关注列表', bar: 'plain', refresh: true },
  { path: 'pagesA/my/favorite', title: '收藏', bar: 'plain', refresh: true },
  { path: 'pagesA/coupon/coupon', bar: 'custom', refresh: true },
  { path: 'pagesA/my/coupon', title: '优惠券', bar: 'blue', refresh: true },
  { path: 'pagesA/my/couponDued', title: '过期优惠券', bar: 'blue', refresh: true },
  { path: 'pagesA/my/evaluate', title: '我的评价', bar: 'blue', refresh: true },
  { path: 'pagesA/consumer/ranking', title: '消费榜', bar: 'blue' },
  { path: 'pagesA/vip/index', title: '会员中心', bar: 'blue' },
  { path: 'pagesA/wallet/index', title: '钱包', bar: 'blue', refresh: true },
  { path: 'pagesA/wallet/pay', title: '支付', bar: 'blue', screen: () => import('@/booking/wallet-pay.vue') },
  { path: 'pagesA/wallet/withdraw/index', title: '提现', bar: 'plain' },
  { path: 'pagesA/wallet/withdraw/account', title: '设置提现账户', bar: 'plain' },
  { path: 'pagesA/wallet/withdraw/bindAlipay', title: '设置提现账户', bar: 'plain' },
  { path: 'pagesA/wallet/withdraw/record', title: '提现记录', bar: 'plain' },
  { path: 'pagesA/procedure/index', bar: 'blue' },
  { path: 'pagesA/middlePage/index', bar: 'blue' },
  { path: 'pagesA/webview/index', bar: 'blue', screen: () => import('@/info/webview.vue') },
  { path: 'pagesB/invite/index', bar: 'orange' },
  { path: 'pagesB/promotion/index', title: '推广详情', bar: 'blue' },
  { path: 'pagesB/promotion/editInfo', title: '修改信息', bar: 'plain' },
  { path: 'pagesB/promotion/recordList', title: '推广明细', bar: 'plain', refresh: true },
  { path: 'pagesB/adEarnings/index', bar: 'custom', refresh: true },
  { path: 'pagesB/appUseList/index', title: '个人信息收集清单', bar: 'blue' },
  { path: 'pagesB/appUseList/userInfo', title: '用户资料信息', bar: 'blue' },
  { path: 'pagesB/appUseList/deviceInfo', title: '设备信息', bar: 'blue' },
]

/**
 * Built from the finished list, with each path as written for its key. Of two entries with the
 * same path the map would keep the later one, while `tabRoutes`, which filters the list itself,
 * would still contain both if they were tabs.
 */
const byPath = new Map(routes.map((route) => [route.path, route]))

/** The route of a path, with or without its leading "/". */
export function findRoute(path: string): RouteDef | undefined {
  // Strips a whole run of leading slashes; the rest has to match exactly, case included.
  // '/pagesA/order/detail' is found, but '/pagesA/order/detail?serialNumber=A1' is not, so a route
  // text goes through `parseRoute` first. An unknown path gives undefined. A known one may still
  // have no `screen`, as 'pagesA/set/index' shows, so a caller has two cases to tell apart before
  // opening it.
  return byPath.get(path.replace(/^\/+/, ''))
}

/** The five tab screens, by bar index. */
export const tabRoutes: RouteDef[] = routes.filter((route) => route.tab !== undefined).sort((a, b) => a.tab! - b.tab!)
