/*
 * Holds the console's main sections as one table, from which the router also builds a route for
 * each entry. The route carries the entry's `roles`, which the navigation guard passes to
 * `allowed`, so one edit here changes who can open the screen. Editor and detail routes such as
 * `boxes/:id` state their own roles in the router and do not follow a change made here.
 */
import type { Component } from 'vue';
import {
  ChatDotRound,
  DataAnalysis,
  Document,
  Box,
  List,
  Tickets,
  User,
  Van,
  Avatar,
  Files,
  RefreshLeft,
  Wallet,
  Ticket,
  Goods,
  Present,
} from '@element-plus/icons-vue';
import type { Role } from './api/session';

/**
 * An empty `roles` list leaves a section to admins alone: an ops operator opening `/logs` lands on
 * `/forbidden`.
 */
export interface Section {
  /**
   * Must start with a slash: the router drops the first character to make a child path, so
   * `/orders` becomes `orders`.
   */
  path: string;
  /**
   * Also the route's title, which the router puts in the browser tab.
   */
  title: string;
  icon: Component;
  /** Roles besides admin that see it. */
  roles: readonly Role[] | 'any';
  /**
   * A function rather than a promise, so the import starts only when the router calls it.
   */
  load: () => Promise<Component | { default: Component }>;
}

/** The side menu, in order; each section is its own chunk, loaded when first opened. */
export const SECTIONS: readonly Section[] = [
  { path: '/overview', title: '概览', icon: DataAnalysis, roles: 'any', load: () => import('./views/Overview.vue') },
  { path: '/orders', title: '订单', icon: Files, roles: ['ops', 'finance'], load: () => import('./views/orders/OrderList.vue') },
  { path: '/refunds', title: '售后', icon: RefreshLeft, roles: ['finance'], load: () => import('./views/orders/RefundList.vue') },
  { path: '/adjustments', title: '余额调整', icon: Wallet, roles: ['finance'], load: () => import('./views/money/Adjustments.vue') },
  { path: '/coupons', title: '优惠券', icon: Ticket, roles: ['ops'], load: () => import('./views/coupons/CouponKinds.vue') },
  { path: '/goods', title: '商品', icon: Goods, roles: ['ops'], load: () => import('./views/goods/Goods.vue') },
  { path: '/boxes', title: '赏池', icon: Box, roles: ['ops'], load: () => import('./views/boxes/BoxList.vue') },
  { path: '/finite', title: '一番赏', icon: Present, roles: ['ops'], load: () => import('./views/finite/FiniteList.vue') },
  { path: '/shipping', title: '发货', icon: Van, roles: ['ops'], load: () => import('./views/Shipping.vue') },
  { path: '/reviews', title: '审核', icon: Tickets, roles: ['ops', 'finance'], load: () => import('./views/Reviews.vue') },
  { path: '/users', title: '用户', icon: User, roles: 'any', load: () => import('./views/users/UserList.vue') },
  { path: '/kefu', title: '客服', icon: ChatDotRound, roles: ['ops'], load: () => import('./views/Kefu.vue') },
  { path: '/content', title: '公告与规则', icon: Document, roles: ['ops'], load: () => import('./views/Content.vue') },
  { path: '/logs', title: '操作日志', icon: List, roles: [], load: () => import('./views/Logs.vue') },
  { path: '/operators', title: '操作员', icon: Avatar, roles: [], load: () => import('./views/Operators.vue') },
];
