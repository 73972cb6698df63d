/*
 * Builds the answers of the two red packet screens and only reads the database. One function lists
 * a page of packets, filtered by tab through either the sender or the user's own claims; the other
 * opens a single packet with its claimants. Amounts stay integers in hundredths until the answer
 * is put together, where they become text.
 */
import type { Db } from '../../db/types.js';
import { ApiError } from '../../http/envelope.js';
import { toText } from '../../lib/money.js';
import { formatTime } from '../../lib/time.js';
import { pagedRows } from '../../lib/paging.js';

export const RECORD_PAGE_SIZE = 10;
/** Tabs of the records screen: 1 my ongoing packets, 2 my ended packets, 3 packets I claimed from. */
export type RecordTab = 1 | 2 | 3;

export async function packetRecords(db: Db, userId: number, tab: RecordTab, page: number) {
  let q = db.selectFrom('red_packets');
  if (tab === 3) {
    // A user holds at most one claim per packet, so this join cannot list a packet twice.
    q = q.innerJoin('red_packet_claims', 'red_packet_claims.packet_id', 'red_packets.id').where('red_packet_claims.user_id', '=', userId);
  } else {
    // The stored status decides, not the clock: a packet past expires_at stays in tab 1 until the
    // refund job marks it ended.
    q = q.where('red_packets.user_id', '=', userId).where('red_packets.status', '=', tab === 1 ? 'active' : 'ended');
  }
  const { total, rows } = await pagedRows(q, page, RECORD_PAGE_SIZE, (query) =>
    query
      .select([
        'red_packets.id',
        'red_packets.money',
        'red_packets.num',
        'red_packets.receive_num',
        'red_packets.receive_total',
        'red_packets.created_at',
      ])
      .orderBy('red_packets.id', 'desc'),
  );
  // Here money is a single share, while packetDetail multiplies it by num: for 4 shares of 250 the
  // list shows 250 and the detail 1000, in hundredths.
  return {
    record: {
      total: total,
      data: rows.map((r) => ({
        id: r.id,
        money: toText(Number(r.money)),
        num: r.num,
        receive_num: r.receive_num,
        receive_total_money: toText(Number(r.receive_total)),
        addtime: formatTime(Number(r.created_at)),
      })),
    },
  };
}

/** Only the sender and the claimants may open a packet; the password is shown to the sender alone. */
export async function packetDetail(db: Db, userId: number, packetId: number) {
  const p = await db.selectFrom('red_packets').selectAll().where('id', '=', packetId).executeTakeFirst();
  const claims = p
    ? await db
        .selectFrom('red_packet_claims')
        .innerJoin('users', 'users.id', 'red_packet_claims.user_id')
        .select(['red_packet_claims.user_id', 'red_packet_claims.money', 'red_packet_claims.created_at', 'users.nickname', 'users.headimg'])
        .where('red_packet_claims.packet_id', '=', packetId)
        .orderBy('red_packet_claims.created_at', 'desc')
        .execute()
    : [];
  const isSender = p?.user_id === userId;
  // A missing packet and one the user has no part in get the same message, so ids cannot be
  // probed.
  if (!p || (!isSender && !claims.some((c) => c.user_id === userId))) throw new ApiError('红包不存在');
  // Stock counts the shares still open: 5 shares with 2 claimed leave 3 while active, but 0 once
  // the refund has ended the packet.
  return {
    pack: {
      money: toText(Number(p.money) * p.num),
      command: isSender ? p.command : '',
      stock: p.status === 'active' ? p.num - p.receive_num : 0,
    },
    record: claims.map((c) => ({
      headimg: c.headimg,
      name: c.nickname,
      addtime: formatTime(Number(c.created_at)),
      money: toText(Number(c.money)),
    })),
  };
}
