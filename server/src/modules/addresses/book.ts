/*
 * Reads the address form and keeps each user's address book. Writes run in a transaction that
 * first counts the user's addresses or checks that the address is theirs, then takes the flag from
 * the old default where a new one is set. Deleting only stamps `deleted_at`, so listing and
 * counting filter on it.
 */
import type { Db, Executor, Trx } from '../../db/types.js';
import type { Fields } from '../../http/fields.js';
import { str } from '../../http/fields.js';
import { ApiError } from '../../http/envelope.js';
import { nowSec } from '../../lib/time.js';
import { checkRegion } from './region.js';
import { copiedAddress, findUserAddress } from './service.js';

/**
 * Eleven digits starting with 1: 13800138000 passes, 1380013800 is one short.
 */
const MOBILE = /^1\d{10}$/;

/** The fields of an address form, checked in the order the form shows them. */
export function readAddressForm(f: Fields) {
  const name = str(f, 'name', { required: '请输入收货人姓名', max: 30 });
  const mobile = str(f, 'mobile', { required: '请输入手机号码' });
  if (!MOBILE.test(mobile)) throw new ApiError('请输入正确的11位手机号码');
  // The names are read without a `required` message because `checkRegion` gives one message for
  // any missing part.
  const region = checkRegion({ province: str(f, 'province'), city: str(f, 'city'), county: str(f, 'county') }, f.region_list);
  const address = str(f, 'address', { required: '请输入详细地址', max: 120 });
  // Anything but "1", a missing field included, means no default.
  const isDefault = (f.is_default ?? '').trim() === '1' ? 1 : 0;
  return {
    name,
    mobile,
    province: region.province,
    city: region.city,
    county: region.county,
    area_code: region.codes,
    address,
    is_default: isDefault,
  };
}

/**
 * The keys are the column names: adding and editing hand the form to the query as it is, so a new
 * key needs a column.
 */
export type AddressForm = ReturnType<typeof readAddressForm>;

/**
 * Has to run before the new default is written; run after it, it would clear that one too.
 */
const clearDefault = (trx: Trx, userId: number) =>
  trx.updateTable('addresses').set({ is_default: 0 }).where('user_id', '=', userId).where('is_default', '=', 1).execute();

export function listAddresses(db: Executor, userId: number) {
  return db
    .selectFrom('addresses')
    .select(['id', 'name', 'mobile', 'province', 'city', 'county', 'address', 'is_default'])
    .where('user_id', '=', userId)
    .where('deleted_at', 'is', null)
    .orderBy('is_default', 'desc')
    .orderBy('id', 'desc')
    .execute();
}

/**
 * Called before each change by id: without it, an update that matches no row would pass for a
 * success.
 */
async function mine(trx: Executor, userId: number, id: number) {
  const a = await findUserAddress(trx, userId, id);
  if (!a) throw new ApiError('地址不存在');
  return a;
}

export function addAddress(db: Db, userId: number, form: AddressForm) {
  return db.transaction().execute(async (trx) => {
    const count = await trx
      .selectFrom('addresses')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('user_id', '=', userId)
      .where('deleted_at', 'is', null)
      .executeTakeFirst();
    // PostgreSQL may answer the count as a string, hence `Number`.
    const held = Number(count?.n ?? 0);
    // With 49 held the 50th is still saved; deleting one frees a place.
    if (held >= 50) throw new ApiError('最多保存50个收货地址');
    // A user's first address is where orders go until they choose otherwise.
    const isDefault = held === 0 ? 1 : form.is_default;
    if (isDefault) await clearDefault(trx, userId);
    const row = await trx
      .insertInto('addresses')
      .values({ ...form, is_default: isDefault, user_id: userId, deleted_at: null, created_at: nowSec() })
      .returning('id')
      .executeTakeFirstOrThrow();
    return row.id;
  });
}

export function editAddress(db: Db, userId: number, id: number, form: AddressForm) {
  return db.transaction().execute(async (trx) => {
    await mine(trx, userId, id);
    if (form.is_default) await clearDefault(trx, userId);
    // Writes every form field, `is_default` too, so saving the default address with 0 takes its
    // flag away.
    await trx.updateTable('addresses').set(form).where('id', '=', id).where('user_id', '=', userId).execute();
  });
}

/**
 * Drops the flag with the address and passes it to no other, so the user may have no default until
 * one is chosen.
 */
export function deleteAddress(db: Db, userId: number, id: number) {
  return db.transaction().execute(async (trx) => {
    await mine(trx, userId, id);
    await trx
      .updateTable('addresses')
      .set({ deleted_at: nowSec(), is_default: 0 })
      .where('id', '=', id)
      .where('user_id', '=', userId)
      .execute();
  });
}

export function makeDefault(db: Db, userId: number, id: number) {
  return db.transaction().execute(async (trx) => {
    await mine(trx, userId, id);
    await clearDefault(trx, userId);
    await trx.updateTable('addresses').set({ is_default: 1 }).where('id', '=', id).where('user_id', '=', userId).execute();
  });
}

export async function addressDetail(db: Executor, userId: number, id: number) {
  const a = await mine(db, userId, id);
  return {
    id: a.id,
    ...copiedAddress(a),
    is_default: a.is_default,
    region_list: a.area_code ? a.area_code.split(',') : [],
  };
}
