import type { Endpoint } from '../endpoints.js';

declare module '../endpoints.js' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- the user centre's endpoints merge in here
  interface Endpoints extends UserEndpoints {}
}

/** The user record of `my_user`. Amounts are decimal text ("12.50"). */
export interface UserRecord {
  id: number;
  name: string;
  /** Empty when no phone is bound. */
  mobile: string;
  headimg: string;
  /** Avatar frame of the VIP level, drawn over the avatar. */
  header_img: string;
  /** 0 unset, 1 male, 2 female. */
  gender: number;
  vip: number;
  vip_xc_bfb: number;
  vip_xc_jf: number;
  vip_jf: number;
  vip_xc_total: number | '已满';
  money: string;
  gold_coin: string;
  is_face: number;
  /** Promoter application: 0 not applied, 2 approved, other values under review. */
  audit_status: number;
}

export interface UploadAnswer {
  /** The value to send back in later calls. */
  path: string;
  /** The address to show. */
  path2: string;
}

export interface LedgerRow {
  type: string;
  created_at: string;
  /** Signed amount text ("+30.00", "-5.00"). */
  change: string;
}

export interface PagedRows<T> {
  data: T[];
  current_page: number;
  last_page: number;
  per_page: number;
  total: number;
}

export interface RechargeOption {
  id: number;
  money: string;
}

export interface WithdrawRow {
  id: number;
  addtime: string;
  money: string;
  /** 0 applied, 1 approved, 2 rejected. */
  status: number;
  reason: string;
}

type LedgerQuery = { type: number; date: string; page: number };

export interface UserEndpoints {
  my_user: Endpoint<Record<string, never>, UserRecord>;
  wx_bind_mobile: Endpoint<{ code: string }, undefined>;
  uploads_avatars: Endpoint<Record<string, never>, UploadAnswer>;
  update_user_info: Endpoint<{ name: string; headimg: string; gender: number }, undefined>;
  cancel_user: Endpoint<Record<string, never>, undefined>;
  currency_details: Endpoint<LedgerQuery, { list: PagedRows<LedgerRow> }>;
  coin_details: Endpoint<LedgerQuery, { list: PagedRows<LedgerRow> }>;
  recharge_list: Endpoint<Record<string, never>, RechargeOption[]>;
  recharge: Endpoint<{ money: string; pay_type: number }, { order_id: number; pay_type: number; data: string }>;
  withdraw: Endpoint<{ money: string; name: string; imgurl: string }, undefined>;
  withdraw_list: Endpoint<{ type: number; page: number }, PagedRows<WithdrawRow>>;
}

export type { Endpoint };
