import { toNum } from './num';

export interface VipFields {
  vip?: number | string;
  vip_xc_bfb?: number | string;
  vip_xc_jf?: number | string;
  vip_jf?: number | string;
  vip_xc_total?: number | string;
}

export const TOP_VIP = 9;

/** What the user centre's VIP box shows for a user record. */
export function vipLines(u: VipFields) {
  // Before the record has arrived (offline at launch), a 0 would read as the user's real level.
  if (u.vip === undefined || u.vip === '') return { badge: 'VIP--', barPercent: 0, hint: '', fraction: '--/--' };
  const vip = toNum(u.vip);
  const pct = toNum(u.vip_xc_bfb);
  const full = u.vip_xc_total === '已满';
  return {
    badge: `VIP${vip}`,
    /** Bar width in percent: an empty bar for zero or less, never wider than the track. */
    barPercent: pct > 0 ? Math.min(100, pct) : 0,
    hint: vip >= TOP_VIP ? '已升级为最高等级' : `还差${u.vip_xc_jf ?? 0}成长值，升级到VIP${vip + 1}`,
    fraction: full ? '已满' : `${u.vip_jf ?? 0}/${u.vip_xc_total ?? 0}`,
  };
}
