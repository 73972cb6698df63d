import { hotQuery } from '../../db/compiled.js';
import type { Executor } from '../../db/types.js';
import { ApiError } from '../../http/envelope.js';
import { nowSec } from '../../lib/time.js';
import { chinaDay } from '../../lib/chinaTime.js';

/** Whole years between a birth date "19900101" and a China-time day "2026-12-24". */
export function ageOn(birth: string, day: string): number {
  const [y, m, d] = [Number(birth.slice(0, 4)), birth.slice(4, 6), birth.slice(6, 8)];
  const [ty, tmd] = [Number(day.slice(0, 4)), day.slice(5, 7) + day.slice(8, 10)];
  return ty - y - (tmd < m + d ? 1 : 0);
}

const birthDate = hotQuery((db, a: { userId: number }) =>
  db.selectFrom('realname_ids').select('birth_date').where('user_id', '=', a.userId),
);

/** Refuses a user whose verified birth date (none when unverified) shows an age under 18 today. */
export function refuseMinor(birth: string | null | undefined): void {
  if (birth && ageOn(birth, chinaDay(nowSec())) < 18) throw new ApiError('未满18周岁不可参与');
}

/** Refuses draws, recharges and draw games to a user whose verified ID shows an age under 18. */
export async function assertAdult(db: Executor, userId: number): Promise<void> {
  refuseMinor((await birthDate.first(db, { userId }))?.birth_date);
}
