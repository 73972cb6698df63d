import type { Trx } from '../../db/types.js';
import { nowSec } from '../../lib/time.js';

/**
 * A host box carries the prizes of a game that sells them its own way (a finite box's tickets): its
 * prizes are ordinary box prizes, so what is won becomes an ordinary warehouse unit, while the host
 * itself stays off sale with no odds, and can never be drawn as a box.
 */
export interface HostFace {
  cate_id: number;
  title: string;
  imgurl: string;
  price: number;
}

export interface HostPrize {
  shang_id: number;
  title: string;
  imgurl: string;
  price: number;
  out_price: number;
  sort: number;
}

export async function createHostBox(trx: Trx, face: HostFace): Promise<number> {
  const row = await trx
    .insertInto('boxes')
    .values({
      ...face,
      heat: 0,
      status: 0,
      is_bx: 0,
      bx_gailv: 0,
      is_lingzhu: 0,
      special_goods_id: null,
      is_boutique: 0,
      music: 'box_open.mp3',
      sc_music: 'box_reveal.mp3',
      sort: 0,
      created_at: nowSec(),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

export async function updateHostBox(trx: Trx, boxId: number, face: Omit<HostFace, 'cate_id'>): Promise<void> {
  await trx.updateTable('boxes').set(face).where('id', '=', boxId).where('status', '=', 0).execute();
}

/** Adds a prize to a host box (with no probability: a host box is never drawn). */
export async function addHostPrize(trx: Trx, boxId: number, p: HostPrize): Promise<number> {
  const row = await trx
    .insertInto('box_prizes')
    .values({ ...p, box_id: boxId, real_pro: 0, content: '' })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/** Changes a prize of a host box; a prize of any other box is left alone. */
export async function updateHostPrize(trx: Trx, boxId: number, prizeId: number, p: HostPrize): Promise<void> {
  await trx.updateTable('box_prizes').set(p).where('id', '=', prizeId).where('box_id', '=', boxId).execute();
}
