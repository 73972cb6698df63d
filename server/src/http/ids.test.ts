/*
 * Checks that an id beyond the database's integer range is refused as bad input, first in the
 * field readers alone and then through the endpoints on SQLite and PostgreSQL. A PostgreSQL server
 * is probed while the file loads; if none answers, that half is skipped rather than failed. Each
 * database gets its own harness and one login, whose token all its endpoint calls share.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { basename, resolve } from 'node:path';
import pg from 'pg';
import { harness, type Harness } from '../test/harness.js';
import { idList, int, optInt } from './fields.js';
const MAX_ID = 2147483647;

/**
 * Eleven digits pass the readers' pattern of up to 15, so it is the range check in `inRange` that
 * refuses this value, not the format check.
 */
const HUGE = '99999999999';

describe('id fields stop at the largest integer the database holds', () => {
  // The first case passes its own `msg` yet expects the general one: `inRange` throws before `min`
  // and `max` are compared. The negative case needs the absolute value in that check, and `idList`
  // must refuse the whole list although its first id is fine.
  it.each([
    ['int', () => int({ id: HUGE }, 'id', { min: 1, msg: '订单不存在' })],
    ['int, negative', () => int({ id: `-${HUGE}` }, 'id')],
    ['optInt', () => optInt({ id: String(MAX_ID + 1) }, 'id')],
    ['idList', () => idList({ ids: `1,${HUGE}` }, 'ids')],
  ])('%s refuses a value past it', (_, read) => expect(read).toThrow('参数错误'));

  // The bound is inclusive: 2147483647 passes and 2147483648, used for `optInt` above, does not.
  it('accepts the largest itself', () => {
    expect(int({ id: String(MAX_ID) }, 'id', { min: 1 })).toBe(MAX_ID);
    expect(idList({ ids: `1,${MAX_ID}` }, 'ids')).toEqual([1, MAX_ID]);
  });
});

/** Endpoints and the id field each one reads; every other field is left to its default. */
const endpoints: [string, Record<string, string>][] = [
  ['infinite_detail', { goods_id: HUGE }],
  ['infinite_list_detail', { goods_list_id: HUGE }],
  ['last_order', { goods_order_id: HUGE }],
  ['retrieve', { goods_order_list_ids: HUGE }],
  ['send_goods_money', { goods_order_list_ids: `1,${HUGE}` }],
  ['send_goods', { goods_order_list_ids: '1', address_id: HUGE }],
  ['shipment_record_detail', { send_order_id: HUGE }],
  ['del_order', { order_id: HUGE }],
  ['product_detail', { goods_id: HUGE }],
  ['product_calculate_price', { goods_id: '1', address_id: HUGE }],
  ['address_detail', { address_id: HUGE }],
  ['address_default', { address_id: HUGE }],
  ['room_detail', { housing_id: HUGE }],
  ['packmoney_record_detail', { pack_money_id: HUGE }],
  ['team_info', { team_id: HUGE }],
  ['kickout', { team_id: '1', team_user_id: HUGE }],
  ['climb_detail', { id: HUGE }],
  ['climbopenbox', { order_id: HUGE }],
  ['cargoodslist', { car_id: HUGE }],
  ['advanced_order_money', { goods_order_list_id: HUGE }],
  ['open_treasure_chest', { order_list_ids: HUGE }],
  ['lq_coupon', { vip_id: '1', coupon_id: HUGE }],
  ['infinite_order_money', { goods_id: '1', num: '1', coupon_id: HUGE }],
];

const ADMIN_URL = 'postgres://postgres@127.0.0.1:5432/postgres';
// A database of this checkout's own run, made fresh and dropped afterwards.
const PG_NAME = `quorivo_ids_${basename(resolve(import.meta.dirname, '../../..')).replace(/\W/g, '_')}_${process.pid}`;

/**
 * Runs `work` on a short-lived connection to the maintenance database, since PostgreSQL cannot
 * drop the database a session is connected to. Null means the connection failed; an error inside
 * `work` still propagates, after the connection is closed.
 */
async function onAdmin<T>(work: (c: pg.Client) => Promise<T>): Promise<T | null> {
  const admin = new pg.Client({ connectionString: ADMIN_URL, connectionTimeoutMillis: 2000 });
  try {
    await admin.connect();
  } catch {
    return null;
  }
  try {
    return await work(admin);
  } finally {
    await admin.end();
  }
}

/**
 * Awaited at the top level because `describe.each` and `skipIf` need the answer while tests are
 * being collected, before any hook runs.
 */
const pgReady = await onAdmin(async (c) => {
  await c.query(`drop database if exists ${PG_NAME} with (force)`);
  await c.query(`create database ${PG_NAME}`);
  return true;
});
/**
 * A null environment marks a database that is not available; its tests stay listed but are
 * skipped.
 */
const databases: [string, Record<string, string> | null][] = [
  ['SQLite', {}],
  ['PostgreSQL', pgReady ? { DATABASE_URL: `postgres://postgres@127.0.0.1:5432/${PG_NAME}` } : null],
];

describe.each(databases)('a huge id on %s', (_, env) => {
  let h: Harness;
  let token = '';
  beforeAll(async () => {
    if (!env) return;
    h = await harness(env);
    token = (await h.login()).token;
  }, 60_000);
  afterAll(async () => {
    // `h` is unset when the suite was skipped or the harness failed to start. The server is
    // destroyed before the database under it is dropped.
    await h?.destroy();
    if (env?.DATABASE_URL) await onAdmin((c) => c.query(`drop database if exists ${PG_NAME} with (force)`));
  });

  // Status 400 is the default of `ApiError`, so an error raised by the database itself would not
  // match.
  it.skipIf(!env).each(endpoints)('%s answers 参数错误', async (name, data) => {
    expect(await h.call(name, data, token)).toMatchObject({ status: 400, msg: '参数错误' });
  });

  it.skipIf(!env)('a typed recipient id past it is not a user', async () => {
    expect(await h.call('zeng_search_user', { zeng_user_id: HUGE }, token)).toMatchObject({ status: 400, msg: '请输入正确的账号ID' });
  });
});
