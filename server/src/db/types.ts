import type { ColumnType, Generated, Kysely, Transaction } from 'kysely';
import type { PaidTimes } from './columns.js';

/**
 * The database shape. Each module adds its own tables to this interface by declaration merging
 * (`declare module '../../db/types.js' { interface Database { ... } }`), so no one file lists them all.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface Database extends CoreTables {}

export type Db = Kysely<Database>;
export type Trx = Transaction<Database>;
/** Repositories take either the database or a running transaction. */
export type Executor = Db | Trx;

export interface CoreTables {
  users: UserTable;
  user_tokens: UserTokenTable;
  sms_codes: SmsCodeTable;
  rate_events: RateEventTable;
  rule_entries: RuleEntryTable;
  ledgers: LedgerTable;
  payments: PaymentTable;
  uploads: UploadTable;
  jobs: JobTable;
}

export interface UserTable {
  id: Generated<number>;
  mobile: string | null;
  openid: string | null;
  nickname: string;
  headimg: string;
  gender: number;
  /** 晶贝 balance in hundredths. */
  money: number;
  /** Diamond (宝石) balance in hundredths. */
  gold_coin: number;
  /** Promotion reward balance in hundredths; the part held by pending withdrawals is in `reward_held`. */
  reward: number;
  reward_held: number;
  /** Growth points for the VIP level (hundredths of yuan spent on draws). */
  growth: number;
  vip: number;
  is_face: number;
  real_name: string;
  id_card: string;
  pid: number | null;
  status: number;
  created_at: number;
  cancelled_at: number | null;
}

export interface UserTokenTable {
  id: Generated<number>;
  user_id: number;
  token_hash: string;
  created_at: number;
  last_used_at: number;
  revoked_at: number | null;
}

export interface SmsCodeTable {
  id: Generated<number>;
  mobile: string;
  purpose: string;
  code_hash: string;
  created_at: number;
  expires_at: number;
  attempts: number;
  used_at: number | null;
}

export interface RateEventTable {
  id: Generated<number>;
  bucket: string;
  created_at: number;
}

export interface RuleEntryTable {
  type_id: number;
  title: string;
  content: string;
}

export interface LedgerTable {
  id: Generated<number>;
  user_id: number;
  /** 'money' (晶贝), 'gold' (diamonds) or 'reward' (promotion rewards). */
  currency: string;
  /** Signed hundredths. */
  change: number;
  balance_after: number;
  type: string;
  ref: string;
  created_at: number;
}

export interface PaymentTable extends PaidTimes {
  id: Generated<number>;
  out_trade_no: string;
  user_id: number;
  /** Which settlement handler runs when the payment is confirmed (box_order, recharge, shipping, ...). */
  kind: string;
  ref_id: number;
  amount: number;
  provider: string;
  /** pending, paid or cancelled. */
  status: string;
  /** Timed provider queries made of a pending payment so far. */
  checks: Generated<number>;
  /** The provider's own number of the trade, once it has confirmed it ('' before). */
  provider_ref: Generated<string>;
}

export interface UploadTable {
  id: Generated<number>;
  user_id: number;
  path: string;
  mime: string;
  size: number;
  created_at: number;
}

export interface JobTable {
  id: Generated<number>;
  kind: string;
  ref_id: number;
  payload: string;
  due_at: number;
  /** pending, running, done or failed. */
  state: string;
  claimed_at: number | null;
  attempts: number;
  last_error: string;
  /** Set on one-of-a-kind jobs: at most one pending or running job holds a key. */
  unique_key: ColumnType<string | null, string | null | undefined, string | null>;
}
