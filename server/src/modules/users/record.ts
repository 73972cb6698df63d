import type { UserRecord } from '@quorivo/contract';
import type { Db } from '../../db/types.js';
import { toText } from '../../lib/money.js';
import { vipProgress } from './vip.js';

/** Fields other features add to the user record (the promoter application state, for one). */
export type RecordExtra = (db: Db, userId: number) => Promise<Record<string, unknown>>;
const extras: RecordExtra[] = [];

export function extendUserRecord(extra: RecordExtra): void {
  extras.push(extra);
}

/** The `info` of `my_user`: everything the user centre, profile and wallet screens show. */
export async function userRecord(db: Db, userId: number): Promise<UserRecord> {
  const u = await db.selectFrom('users').selectAll().where('id', '=', userId).executeTakeFirstOrThrow();
  const record: UserRecord = {
    id: u.id,
    name: u.nickname,
    mobile: u.mobile ?? '',
    headimg: u.headimg,
    gender: u.gender,
    ...vipProgress(u.vip, Number(u.growth)),
    money: toText(Number(u.money)),
    gold_coin: toText(Number(u.gold_coin)),
    is_face: u.is_face,
    // Not applied as a promoter until the promotion feature says otherwise.
    audit_status: 0,
  };
  for (const extra of extras) Object.assign(record, await extra(db, userId));
  return record;
}
