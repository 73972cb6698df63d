import type { Generated, Migration } from 'kysely';
import { type AnyDb, idTable, isPostgres } from '../../db/core-migration.js';
import { bigint, claimDay, int, text, userRef } from '../../db/columns.js';
import type { DailyClaim } from '../../db/columns.js';

declare module '../../db/types.js' {
  interface Database {
    recharge_rewards: RechargeRewardTable;
    recharge_reward_claims: RechargeRewardClaimTable;
    pull_rewards: PullRewardTable;
    pull_reward_claims: PullRewardClaimTable;
  }
}

/** A goods reward for having recharged at least `price` hundredths in total; claimed once. */
export interface RechargeRewardTable {
  id: Generated<number>;
  price: number;
  title: string;
  imgurl: string;
  /** The box prize handed over as a held unit. */
  prize_id: number;
  sort: number;
}

export interface RechargeRewardClaimTable {
  id: Generated<number>;
  reward_id: number;
  user_id: number;
  unit_id: number;
  created_at: number;
}

/** 晶贝 for each draw of a top grade today: `zq_type` 1 for "欧皇" (grade 2), 2 for "超神" (grade 1). */
export interface PullRewardTable {
  id: Generated<number>;
  zq_type: number;
  title: string;
  imgurl: string;
  /** Hundredths of 晶贝 per claim. */
  receive: number;
  /** Claims a day at most; 0 means as many as the day's qualifying draws. */
  lingqu_num: number;
  sort: number;
}

/** The `seq`-th claim of a reward by a user on a China-time day; unique, so a double tap pays once. */
export interface PullRewardClaimTable extends DailyClaim {
  reward_id: number;
  amount: number;
}

export const benefitsMigrations: Record<string, Migration> = {
  '071_benefits_001': {
    async up(db: AnyDb) {
      const pg = await isPostgres(db);
      await idTable(db, 'recharge_rewards', pg, {
        price: bigint,
        title: text,
        imgurl: text,
        prize_id: int.references('box_prizes.id'),
        sort: int.default(0),
      }).execute();
      await idTable(db, 'recharge_reward_claims', pg, {
        reward_id: int.references('recharge_rewards.id'),
        user_id: userRef,
        unit_id: int,
        created_at: bigint,
      })
        .addUniqueConstraint('recharge_reward_claims_once', ['reward_id', 'user_id'])
        .execute();
      await idTable(db, 'pull_rewards', pg, {
        zq_type: int,
        title: text,
        imgurl: text,
        receive: bigint,
        lingqu_num: int,
        sort: int.default(0),
      }).execute();
      await idTable(db, 'pull_reward_claims', pg, {
        reward_id: int.references('pull_rewards.id'),
        user_id: userRef,
        ...claimDay,
        amount: bigint,
        created_at: bigint,
      })
        .addUniqueConstraint('pull_reward_claims_once', ['reward_id', 'user_id', 'day', 'seq'])
        .execute();
    },
  },
};
