import type { Trx } from '../../db/types.js';
import { ApiError } from '../../http/envelope.js';

/** Creates (id null) or changes a home banner: its picture, its place in the carousel, shown or hidden. */
export async function saveHomeBanner(trx: Trx, id: number | null, b: { url: string; sort: number; status: 0 | 1 }): Promise<number> {
  if (!b.url) throw new ApiError('请上传横幅图片');
  if (id === null) return (await trx.insertInto('home_banners').values(b).returning('id').executeTakeFirstOrThrow()).id;
  const res = await trx.updateTable('home_banners').set(b).where('id', '=', id).executeTakeFirst();
  if (Number(res.numUpdatedRows) !== 1) throw new ApiError('横幅不存在');
  return id;
}

export async function deleteHomeBanner(trx: Trx, id: number) {
  const row = await trx.selectFrom('home_banners').selectAll().where('id', '=', id).executeTakeFirst();
  if (!row) throw new ApiError('横幅不存在');
  await trx.deleteFrom('home_banners').where('id', '=', id).execute();
  return row;
}
