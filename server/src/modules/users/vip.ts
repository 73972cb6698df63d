import { sql, type RawBuilder } from 'kysely';
import { hotWrite } from '../../db/compiled.js';
import type { Trx } from '../../db/types.js';

/**
 * The VIP ladder. `growth` is the growth a level needs, in hundredths of yuan spent on draws
 * (one growth point per yuan); `frame` is the avatar frame of the level. Later features add their
 * own per-level values (daily rewards, weekly minimum) as further columns of this one table.
 */
export interface VipLevel {
  vip: number;
  growth: number;
  frame: string;
  /** This week's minimum turnover (hundredths of 晶贝 spent) that keeps the level. */
  weekly: number;
  /** What the daily sign-in pays at this level: hundredths of 晶贝 and of gems. */
  dailyMoney: number;
  dailyGold: number;
}

const yuan = (n: number) => n * 100;

export const VIP_LEVELS: readonly VipLevel[] = [
  { vip: 0, growth: 0, frame: 'vip_frame_0.png', weekly: 0, dailyMoney: 50, dailyGold: 0 },
  { vip: 1, growth: yuan(100), frame: 'vip_frame_1.png', weekly: yuan(50), dailyMoney: 100, dailyGold: 0 },
  { vip: 2, growth: yuan(500), frame: 'vip_frame_2.png', weekly: yuan(200), dailyMoney: 200, dailyGold: 100 },
  { vip: 3, growth: yuan(1_000), frame: 'vip_frame_3.png', weekly: yuan(500), dailyMoney: 300, dailyGold: 100 },
  { vip: 4, growth: yuan(3_000), frame: 'vip_frame_4.png', weekly: yuan(1_500), dailyMoney: 500, dailyGold: 200 },
  { vip: 5, growth: yuan(8_000), frame: 'vip_frame_5.png', weekly: yuan(4_000), dailyMoney: 800, dailyGold: 300 },
  { vip: 6, growth: yuan(20_000), frame: 'vip_frame_6.png', weekly: yuan(10_000), dailyMoney: 1200, dailyGold: 500 },
  { vip: 7, growth: yuan(50_000), frame: 'vip_frame_7.png', weekly: yuan(25_000), dailyMoney: 2000, dailyGold: 800 },
  { vip: 8, growth: yuan(100_000), frame: 'vip_frame_8.png', weekly: yuan(50_000), dailyMoney: 3000, dailyGold: 1000 },
  { vip: 9, growth: yuan(200_000), frame: 'vip_frame_9.png', weekly: yuan(100_000), dailyMoney: 5000, dailyGold: 2000 },
];

export const TOP_VIP = VIP_LEVELS[VIP_LEVELS.length - 1]!.vip;

const clampLevel = (vip: number) => Math.min(TOP_VIP, Math.max(0, Math.trunc(vip) || 0));

/** The highest level a growth total reaches. */
export function levelForGrowth(growth: number): number {
  let level = 0;
  for (const l of VIP_LEVELS) if (growth >= l.growth) level = l.vip;
  return level;
}

export interface VipProgress {
  vip: number;
  header_img: string;
  /** Growth points held (whole yuan spent). */
  vip_jf: number;
  /** Points still missing for the next level. */
  vip_xc_jf: number;
  /** Progress towards the next level in whole percent. */
  vip_xc_bfb: number;
  /** Points the next level needs, or "已满" at the top. */
  vip_xc_total: number | '已满';
}

/** The user centre's VIP lines for a stored level and growth (the level may lag the growth after a relegation). */
export function vipProgress(storedVip: number, growth: number): VipProgress {
  const vip = clampLevel(storedVip);
  const points = Math.floor(Math.max(0, growth) / 100);
  const frame = VIP_LEVELS[vip]!.frame;
  if (vip >= TOP_VIP) return { vip, header_img: frame, vip_jf: points, vip_xc_jf: 0, vip_xc_bfb: 100, vip_xc_total: '已满' };
  const total = VIP_LEVELS[vip + 1]!.growth / 100;
  const missing = Math.max(0, total - points);
  return {
    vip,
    header_img: frame,
    vip_jf: points,
    vip_xc_jf: missing,
    vip_xc_bfb: Math.min(100, Math.floor((points * 100) / total)),
    vip_xc_total: total,
  };
}

/**
 * Adds growth for money spent on draws and raises the level to what the new total reaches (never
 * lowers it: relegation is its own rule). Runs inside the spending transaction.
 */
// Runs with every settled draw order: compiled once.
const growBy = hotWrite({
  write: (db, a: { userId: number; cents: number }) =>
    db
      .updateTable('users')
      .set({ growth: sql`growth + ${a.cents}` })
      .where('id', '=', a.userId),
  returning: (q) => q.returning(['growth', 'vip']),
  readBack: (db, a) => db.selectFrom('users').select(['growth', 'vip']).where('id', '=', a.userId),
});

export async function addGrowth(trx: Trx, userId: number, cents: number): Promise<void> {
  if (!Number.isInteger(cents) || cents <= 0) return;
  const u = await growBy.first(trx, { userId, cents });
  if (!u) throw new Error(`user ${userId} not found`);
  const reached = levelForGrowth(Number(u.growth));
  if (reached > u.vip) await trx.updateTable('users').set({ vip: reached }).where('id', '=', userId).execute();
}

/**
 * The same for a settlement written as one statement (PostgreSQL): assignments of the buyer's
 * `users` update adding `cents` of growth and raising the level to what the new total reaches.
 */
export const growthSets = (a: { cents: unknown }): RawBuilder<unknown> =>
  sql`growth = growth + ${a.cents}::bigint, vip = greatest(vip, (select max(l.vip) from (values ${sql.join(
    VIP_LEVELS.map((l) => sql`(${sql.lit(l.vip)}, ${sql.lit(l.growth)})`),
  )}) as l(vip, growth) where l.growth <= users.growth + ${a.cents}::bigint))`;
