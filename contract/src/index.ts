/** The answer envelope of every endpoint. */
export interface ApiResponse<T = unknown> {
  status: number;
  msg: string;
  info?: T;
  data?: T;
  code?: number;
}

/** Outcome codes as the client sorts them. */
export const ApiStatus = {
  ok: 0,
  /** Upload failure, or a failure toast. */
  fail: 1,
  /** Success with a message to show. */
  okNotice: 2,
  needProfile: 2000,
  needProfile2: 3001,
  lowBalance: 20001,
  notLoggedIn: 422,
} as const;

/** The payment-method code sent as `pay_type`: 1 balance, 3 WeChat Pay, 4 Alipay, '' none. */
export type PayType = 1 | 3 | 4 | '';

/** Grade of a prize. */
export const GRADE_NAMES = { 1: '超神款', 2: '欧皇款', 3: '稀有款', 4: '普通款' } as const;
export type ShangId = keyof typeof GRADE_NAMES;

/** Shipment order status. */
export const SHIPMENT_STATUS = { 1: '待付款', 2: '待发货', 3: '已发货', 4: '已完成' } as const;

/** System message types of the messaging hub. */
export const MessageType = { contestMatched: 1, contestScores: 2, barrage: 3, bigPrize: 4 } as const;
export const SYSTEM_SENDER = '__system__';

export * from './endpoints.js';
export * from './wire.js';
export type { RuleEntry } from './api/core.js';
export * from './domains/paging.js';
export * from './domains/store.js';
export * from './domains/home.js';
export * from './domains/draws.js';
export * from './domains/warehouse.js';
export * from './domains/mall.js';
export * from './domains/user.js';
export * from './domains/kefu.js';
export * from './domains/finite.js';
export { RICH_TEXT_POLICY } from './richText.js';
export * from './console/wire.js';
export * from './console/endpoints.js';
export { OpsMe, OpsRole } from './console/people.js';
