import type { Generated, Migration } from 'kysely';
import { type AnyDb, idTable, isPostgres } from '../../db/core-migration.js';
import { bigint, int, text, userRef } from '../../db/columns.js';

declare module '../../db/types.js' {
  interface Database {
    upgrade_cates: UpgradeCateTable;
    upgrade_pairs: UpgradePairTable;
    upgrade_records: UpgradeRecordTable;
  }
}

/** A group of upgrade pairs sharing one published success rate. */
export interface UpgradeCateTable {
  id: Generated<number>;
  title: string;
  /** Success rate in ppm (1 000 000 is 100 %); the draw uses exactly this weight. */
  rate: number;
  /** The showcase picture and title shown before a prize is tapped. */
  imgurl: string;
  show_title: string;
  sort: number;
}

/** A lower-grade prize that may be staked for the paired higher-grade prize at `price` 晶贝. */
export interface UpgradePairTable {
  id: Generated<number>;
  cate_id: number;
  /** Pairs are laid out in rows; pairs of one row share `row`. */
  row: number;
  /** Each staked prize belongs to one pair at most, so a unit has exactly one offer. */
  from_prize_id: number;
  to_prize_id: number;
  /** Hundredths of 晶贝. */
  price: number;
  sort: number;
}

/** One upgrade attempt with what it drew. */
export interface UpgradeRecordTable {
  id: Generated<number>;
  user_id: number;
  cate_id: number;
  pair_id: number;
  /** The staked unit (now consumed). */
  unit_id: number;
  /** The unit won on success, else null. */
  won_unit_id: number | null;
  /** 1 success, 0 failure. */
  status: number;
  rate: number;
  /** The random value over 1 000 000 that decided it. */
  draw_value: number;
  price: number;
  created_at: number;
}

export const upgradeMigrations: Record<string, Migration> = {
  '072_upgrade_001': {
    async up(db: AnyDb) {
      const pg = await isPostgres(db);
      await idTable(db, 'upgrade_cates', pg, {
        title: text,
        rate: int,
        imgurl: text,
        show_title: text,
        sort: int.default(0),
      }).execute();
      await idTable(db, 'upgrade_pairs', pg, {
        cate_id: int.references('upgrade_cates.id'),
        row: int,
        from_prize_id: int.unique().references('box_prizes.id'),
        to_prize_id: int.references('box_prizes.id'),
        price: bigint,
        sort: int.default(0),
      }).execute();
      await idTable(db, 'upgrade_records', pg, {
        user_id: userRef,
        cate_id: int,
        pair_id: int,
        unit_id: int.unique().references('units.id'),
        won_unit_id: int.nullable(),
        status: int,
        rate: int,
        draw_value: int,
        price: bigint,
        created_at: bigint,
      }).execute();
      await db.schema.createIndex('upgrade_records_cate').on('upgrade_records').columns(['cate_id', 'id']).execute();
    },
  },
};
