export interface VipLevelRow {
  head_bg_img: string;
  vip: number;
  money: string;
  relegation_money: string;
  num: string;
  gold_num?: string;
}

export interface VipRecord {
  user_headimg: string;
  user_name: string;
  vip: number;
  /** Seconds since the epoch the countdown runs to. */
  time: number;
  relegation_money: string;
  relegation_upgrade_money: string | number | null;
  relegation_upgrade_speed: number;
  vip_xc_bfb: number;
  vip_xc_jf: number | string;
  list: VipLevelRow[];
}

export const TOP_LEVEL = 9;

/** Figures arrive as text ("12.50"); they are shown as numbers ("12.5"). */
export const num = (text: string | number | null | undefined): number => {
  const n = Number(text);
  return Number.isFinite(n) ? n : 0;
};

const missingOf = (r: Pick<VipRecord, 'relegation_upgrade_money'>) => num(r.relegation_upgrade_money);

/** The weekly-minimum line and its "done/minimum" fraction. */
export function weeklyText(r: Pick<VipRecord, 'relegation_money' | 'relegation_upgrade_money'>): { line: string; fraction: string } {
  const missing = missingOf(r);
  const total = num(r.relegation_money);
  return {
    line: missing ? `还差${missing}达到本周保底流水` : '已达到本周保底流水',
    fraction: `${Math.round((total - missing) * 100) / 100}/${total}`,
  };
}

export const nextLevelText = (vip: number, need: number | string): string =>
  vip >= TOP_LEVEL ? '已升级为最高等级' : `下一级还需消耗${num(need)}`;

/** Levels from 3 up wear the gold badge. */
export const badgeOf = (vip: number): 'plain' | 'gold' => (vip >= 3 ? 'gold' : 'plain');

/** Milliseconds left until `time`, never below zero. */
export const msUntil = (time: number, now = Date.now()): number => Math.max(0, num(time) * 1000 - now);
