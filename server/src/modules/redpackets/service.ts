import { createHash, randomInt } from 'node:crypto';
import { sql } from 'kysely';
import type { Db, Trx } from '../../db/types.js';
import { ApiError } from '../../http/envelope.js';
import { takeRate } from '../../http/rateLimit.js';
import { nowSec } from '../../lib/time.js';
import type { Jobs } from '../../jobs/runner.js';
import { changeBalance } from '../balance/balance.js';
import { lockUser } from '../../db/locks.js';

export const REFUND_JOB = 'redpacket_refund';
export const PACKET_LIFETIME_SEC = 24 * 3600;
export const MAX_PACKETS = 100;
/** Largest single share, in hundredths (10 000.00 晶贝). */
export const MAX_SHARE = 1_000_000;
export const CLAIM_TRIES_PER_MINUTE = 10;

// Letters and digits that cannot be mistaken for one another when read aloud or retyped.
const ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
const COMMAND_LENGTH = 8;

export const hashCommand = (command: string): string => createHash('sha256').update(command).digest('hex');

function newCommand(): string {
  let s = '';
  for (let i = 0; i < COMMAND_LENGTH; i++) s += ALPHABET[randomInt(ALPHABET.length)];
  return s;
}

/** Takes share × count from the sender's 晶贝 and files the packet with its 24 h refund. */
export async function createPacket(
  db: Db,
  jobs: Jobs,
  userId: number,
  share: number,
  num: number,
): Promise<{ id: number; command: string }> {
  if (!Number.isInteger(num) || num < 1 || num > MAX_PACKETS) throw new ApiError(`红包个数需在1到${MAX_PACKETS}之间`);
  if (!Number.isInteger(share) || share < 1) throw new ApiError('单个红包金额至少0.01晶贝');
  if (share > MAX_SHARE) throw new ApiError('单个红包金额不能超过10000晶贝');
  return db.transaction().execute(async (trx) => {
    const now = nowSec();
    let command = newCommand();
    // Live passwords are unique by their hash; a collision simply draws again.
    for (let i = 0; i < 5; i++) {
      const taken = await trx.selectFrom('red_packets').select('id').where('command_hash', '=', hashCommand(command)).executeTakeFirst();
      if (!taken) break;
      command = newCommand();
    }
    const row = await trx
      .insertInto('red_packets')
      .values({
        user_id: userId,
        money: share,
        num,
        receive_num: 0,
        receive_total: 0,
        command,
        command_hash: hashCommand(command),
        status: 'active',
        refunded_at: null,
        created_at: now,
        expires_at: now + PACKET_LIFETIME_SEC,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    await changeBalance(trx, userId, 'money', -share * num, '发出口令红包', `redpacket:${row.id}`);
    await jobs.schedule(trx, REFUND_JOB, row.id, now + PACKET_LIFETIME_SEC);
    return { id: row.id, command };
  });
}

/** One share per user; the conditional update keeps the claimed count within the packet. */
export async function claimPacket(db: Db, userId: number, rawCommand: string) {
  const command = rawCommand.trim().toUpperCase();
  if (!command) throw new ApiError('请输入红包口令');
  // Counted outside the claim's transaction so that a wrong password, which rolls it back, still counts.
  await takeRate(db, `redpacket:claim:${userId}`, 60, CLAIM_TRIES_PER_MINUTE, '尝试次数过多，请稍后再试');
  return db.transaction().execute(async (trx) => {
    await lockUser(trx, userId);
    const now = nowSec();
    const packet = await trx.selectFrom('red_packets').selectAll().where('command_hash', '=', hashCommand(command)).executeTakeFirst();
    if (!packet) throw new ApiError('口令不正确');
    if (packet.status !== 'active' || Number(packet.expires_at) <= now) throw new ApiError('红包已结束');
    const mine = await trx
      .selectFrom('red_packet_claims')
      .select('user_id')
      .where('packet_id', '=', packet.id)
      .where('user_id', '=', userId)
      .executeTakeFirst();
    if (mine) throw new ApiError('您已领取过该红包');
    const share = Number(packet.money);
    const taken = await trx
      .updateTable('red_packets')
      .set({
        receive_num: sql`receive_num + 1`,
        receive_total: sql`receive_total + ${share}`,
        status: sql`CASE WHEN receive_num + 1 >= num THEN 'ended' ELSE status END`,
      })
      .where('id', '=', packet.id)
      .where('status', '=', 'active')
      .where('expires_at', '>', now)
      .where(sql<boolean>`receive_num < num`)
      .executeTakeFirst();
    if (Number(taken.numUpdatedRows) !== 1) throw new ApiError('红包已被领完');
    // The primary key (packet, user) refuses a second share even when two claims race.
    await trx.insertInto('red_packet_claims').values({ packet_id: packet.id, user_id: userId, money: share, created_at: now }).execute();
    await changeBalance(trx, userId, 'money', share, '领取口令红包', `redpacket:${packet.id}`);
    const sender = await trx.selectFrom('users').select(['nickname', 'headimg']).where('id', '=', packet.user_id).executeTakeFirstOrThrow();
    return { share, sender };
  });
}

/** The 24 h job: the packet ends and its unclaimed shares go back to the sender, once. */
export async function refundWhenDue(trx: Trx, packetId: number): Promise<void> {
  const now = nowSec();
  const res = await trx
    .updateTable('red_packets')
    .set({ status: 'ended', refunded_at: now })
    .where('id', '=', packetId)
    .where('refunded_at', 'is', null)
    .executeTakeFirst();
  if (Number(res.numUpdatedRows) !== 1) return;
  const p = await trx.selectFrom('red_packets').selectAll().where('id', '=', packetId).executeTakeFirstOrThrow();
  const rest = Number(p.money) * p.num - Number(p.receive_total);
  if (rest > 0) await changeBalance(trx, p.user_id, 'money', rest, '口令红包退回', `redpacket:${p.id}`);
}
