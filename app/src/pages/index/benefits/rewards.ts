import type { FieldsOf } from '@quorivo/contract';

/** One card of either perk screen, as the server sends it (fields of both lists). */
export interface Reward {
  id: number;
  imgurl: string;
  title: string;
  is_lingqu: number;
  price?: string;
  zq_type?: number;
  receive?: string;
  lingqu_num?: number;
}

/** What differs between the recharge benefits and the lucky-pull rewards. */
export interface RewardScreen {
  title: string;
  ruleId: number;
  listUrl: 'first' | 'zq_index';
  claimUrl: 'receive_recharge' | 'receive_money';
  claimLabel: string;
  claimData: (r: Reward) => FieldsOf<'receive_recharge' | 'receive_money'>;
  /** The toast after an accepted claim; the recharge one shows the server's message. */
  claimedToast: (msg: string) => string;
}

export const RECHARGE_SCREEN: RewardScreen = {
  title: '充值福利',
  ruleId: 9,
  listUrl: 'first',
  claimUrl: 'receive_recharge',
  claimLabel: '立即领取',
  claimData: (r) => ({ goods_list_id: r.id }),
  claimedToast: (msg) => msg,
};

export const LUCKY_SCREEN: RewardScreen = {
  title: '福利专区',
  ruleId: 8,
  listUrl: 'zq_index',
  claimUrl: 'receive_money',
  claimLabel: '领取奖励',
  claimData: (r) => ({ goods_id: r.id, zq_type: r.zq_type }),
  claimedToast: () => '领取成功',
};
