import { Type as T, type Static } from '@sinclair/typebox';
/** The user record of `my_user`. Amounts are decimal text ("12.50"). */
export const UserRecord = T.Object({
  id: T.Number(),
  name: T.String(),
  /** Empty when no phone is bound. */
  mobile: T.String(),
  headimg: T.String(),
  /** Avatar frame of the VIP level, drawn over the avatar. */
  header_img: T.String(),
  /** 0 unset, 1 male, 2 female. */
  gender: T.Number(),
  vip: T.Number(),
  vip_xc_bfb: T.Number(),
  vip_xc_jf: T.Number(),
  vip_jf: T.Number(),
  vip_xc_total: T.Union([T.Number(), T.Literal('已满')]),
  money: T.String(),
  gold_coin: T.String(),
  is_face: T.Number(),
  /** Promoter application: 0 not applied, 2 approved, other values under review. */
  audit_status: T.Number(),
});
export type UserRecord = Static<typeof UserRecord>;

export const UploadAnswer = T.Object({
  /** The value to send back in later calls. */
  path: T.String(),
  /** The address to show. */
  path2: T.String(),
});
export type UploadAnswer = Static<typeof UploadAnswer>;

export const LedgerRow = T.Object({
  type: T.String(),
  created_at: T.String(),
  /** Signed amount text ("+30.00", "-5.00"). */
  change: T.String(),
});
export type LedgerRow = Static<typeof LedgerRow>;

/** The user's own spending limit: what is in force, what was spent today, and a raise that waits its delay. */
export const SpendLimit = T.Object({
  limit: T.String(),
  today: T.String(),
  pending: T.Union([T.Null(), T.String()]),
  pending_at: T.Union([T.Null(), T.Number()]),
});
export type SpendLimit = Static<typeof SpendLimit>;

export const RechargeOption = T.Object({ id: T.Number(), money: T.String() });
export type RechargeOption = Static<typeof RechargeOption>;

export const WithdrawRow = T.Object({
  id: T.Number(),
  addtime: T.String(),
  money: T.String(),
  /** 0 applied, 1 approved, 2 rejected. */
  status: T.Number(),
  reason: T.String(),
  /** How a provider transfer of the approval went: "打款中", "已到账", "失败", or '' when paid by hand. */
  payout: T.String(),
  /** The transfer waits for the payee to accept it in WeChat (`withdraw_accept`). */
  can_accept: T.Boolean(),
});
export type WithdrawRow = Static<typeof WithdrawRow>;
