/** The promotion record both the reward centre and the promotion centre show. */
export interface PromotionRecord {
  yong: string;
  withdraw_num: string;
  total_shouyi: string;
  invite_num: number;
  h5_imgurl: string;
  pack_code: string;
}

export interface RewardRow {
  id: number;
  headimg: string;
  nickname: string;
  created_at: string;
  change: string;
}

export interface InviteRow {
  id: number;
  headimg: string;
  name: string;
  created_at: string;
  type: number;
  nickname: string;
  shouyi: string;
}

/** The rule entry holding the distribution agreement. */
export const AGREEMENT_RULE_ID = 40;

/** "2026-05-01" for the date picker's chosen parts. */
export const pickedDay = (parts: string[]): string => parts.map((p) => p.padStart(2, '0')).join('-');
