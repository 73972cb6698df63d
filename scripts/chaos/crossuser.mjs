// One user calls every id-taking endpoint with the ids of another user's things.
import { createHash } from 'node:crypto';
import { fieldsByEndpoint, registeredRoutes } from './routes.mjs';
import { fund, login, openDb, post } from './server.mjs';

/**
 * Matches on the end of the name, so `goods_order_list_ids` and `out_trade_no` both count as ids.
 * `user_id` matches too, which is why callers must also test `USER_FIELD`.
 */
const ID_FIELD = /^(id|ids)$|_id$|_ids$|_no$/;
/** Fields that name a user (a gift's recipient, a member to kick): the caller puts its own id there. */
const USER_FIELD = /^(zeng_id|zeng_user_id|user_id|uid|pid|team_user_id|to_user_id)$/;
/**
 * Plausible values for ordinary fields, so that a call is less likely to be turned down for a
 * missing one before its id is looked at. A field that is neither an id nor listed here is left
 * out of the body.
 */
const FILLER = {
  page: 1,
  type: 1,
  num: 1,
  multiple: 1,
  pay_type: 3,
  is_money: 1,
  money: '1.00',
  content: '你好',
  remarks: '',
  coupon_id: '',
  status: 1,
};
/**
 * Distinctive texts for the owner's address, searched for later in every answer the intruder gets.
 */
const SECRET = { name: '甲方秘名', address: '秘密街9号甲座', mobile: '13900001111' };

/** Everything the owner has that another user must neither change nor see, as one hash per table. */
function snapshot(db, ownerId, teamId) {
  const q = (sql, ...args) => db.prepare(sql).all(...args);
  // Each list is ordered by a key, because the hash depends on row order and an unchanged table
  // must hash the same each time. Ledgers are only counted: an added or removed row shows, an
  // edited one does not.
  const parts = {
    user: q(
      'select money, gold_coin, reward, reward_held, nickname, headimg, mobile, vip, growth, status, cancelled_at from users where id = ?',
      ownerId,
    ),
    units: q('select id, user_id, status from units where user_id = ? order by id', ownerId),
    addresses: q('select * from addresses where user_id = ? order by id', ownerId),
    shipments: q(
      'select id, status, name, mobile, address, paid_at, shipped_at, completed_at, cancelled_at from shipments where user_id = ? order by id',
      ownerId,
    ),
    orders: q('select id, status from box_orders where user_id = ? order by id', ownerId),
    payments: q('select id, status from payments where user_id = ? order by id', ownerId),
    ledgers: q('select count(*) as n from ledgers where user_id = ?', ownerId),
    tokens: q('select id, revoked_at from user_tokens where user_id = ? order by id', ownerId),
    squadron: teamId
      ? q('select * from squadrons where id = ?', teamId).concat(
          q('select user_id from squadron_members where squadron_id = ? order by user_id', teamId),
        )
      : [],
  };
  // Hashing table by table keeps the table's name as the key, so a difference can be reported by
  // name.
  return Object.fromEntries(Object.entries(parts).map(([k, v]) => [k, createHash('sha1').update(JSON.stringify(v)).digest('hex')]));
}

/**
 * Builds an account that owns one or more of each kind of thing the endpoints take ids for, and
 * gathers their ids. The steps depend on each other: the address and the draws must exist before
 * units can be shipped.
 */
async function ownerWithThings(base, dbFile) {
  const owner = await login(base);
  fund(dbFile, [owner.id], 50_000_000);
  const address = await post(
    base,
    'address_add',
    { ...SECRET, province: '北京市', city: '北京市', county: '东城区', region_list: '110000,110100,110101', is_default: 1 },
    owner.token,
  );
  // Three draws of three ask for nine units; the two shipments below use the first three held
  // ones.
  const orders = [];
  for (let i = 0; i < 3; i++)
    orders.push(
      (await post(base, 'infinite_order_pay', { goods_id: 1, num: 3, multiple: 1, coupon_id: '', pay_type: 3, is_money: 1 }, owner.token))
        .info?.order_id,
    );
  // Unit ids are read from the database before anything is shipped, while the units still have the
  // status `held`. The list therefore includes those that the shipments then take.
  const db = openDb(dbFile, { readonly: true });
  const units = db
    .prepare("select id from units where user_id = ? and status = 'held' order by id")
    .all(owner.id)
    .map((r) => r.id);
  db.close();
  const paidShip = await post(
    base,
    'send_goods',
    { goods_order_list_ids: units.slice(0, 2).join(','), address_id: address.info?.id, pay_type: '', remarks: '', is_money: 1 },
    owner.token,
  );
  // Takes the third unit, which does not overlap the first two, and sends `is_money` 0 where the
  // earlier shipment sent 1, so two differently paid shipments are on offer to the intruder.
  const unpaidShip = await post(
    base,
    'send_goods',
    { goods_order_list_ids: units.slice(2, 3).join(','), address_id: address.info?.id, pay_type: 3, remarks: '', is_money: 0 },
    owner.token,
  );
  const recharge = await post(base, 'recharge', { money: '30.00', pay_type: 3 }, owner.token);
  const team = await post(base, 'team_add', { team_name: '甲方战队' }, owner.token);
  const db2 = openDb(dbFile, { readonly: true });
  const teamId = db2.prepare('select squadron_id as id from squadron_members where user_id = ?').get(owner.id)?.id ?? null;
  const orderNos = db2
    .prepare('select order_no from shipments where user_id = ?')
    .all(owner.id)
    .map((r) => r.order_no);
  const tradeNos = db2
    .prepare('select out_trade_no from payments where user_id = ?')
    .all(owner.id)
    .map((r) => r.out_trade_no);
  db2.close();
  // A step that failed leaves undefined or null here, which the filter drops.
  const things = [
    address.info?.id,
    ...units,
    paidShip.info?.order_id,
    unpaidShip.info?.order_id,
    ...orders,
    recharge.info?.order_id,
    teamId,
    ...orderNos,
    ...tradeNos,
  ].filter((v) => v !== undefined && v !== null && v !== owner.id);
  // Ids are turned into strings and deduplicated: a unit 3 and an order 3 become a single '3',
  // which is tried in every id field anyway. The markers are texts that belong to the owner alone
  // and should not turn up in the intruder's answers.
  return {
    owner,
    things: [...new Set(things.map(String))],
    teamId,
    markers: [SECRET.name, SECRET.address, SECRET.mobile, owner.mobile, ...orderNos],
    created: team.status === 0,
  };
}

export async function crossUser({ server, data }) {
  const { api } = registeredRoutes();
  const fields = fieldsByEndpoint();
  const { owner, things, teamId, markers } = await ownerWithThings(server.base, data.dbFile);
  const intruder = await login(server.base);
  // The intruder gets the same funds as the owner, so that an empty balance is not what stops a
  // call.
  fund(data.dbFile, [intruder.id], 50_000_000);
  const db = openDb(data.dbFile, { readonly: true });
  // The baseline moves forward: after each endpoint it is replaced by the newest snapshot, so a
  // change is blamed only on the endpoint that made it.
  let before = snapshot(db, owner.id, teamId);
  const skip = new Set(['logout', 'cancel_user', 'send_sms', 'app_login', 'mini_login']);
  // An endpoint qualifies with at least one id field that does not name a user; one that takes
  // only `user_id` is passed over.
  const endpoints = api.filter(
    (name) =>
      !skip.has(name) && [...(fields[name]?.own ?? []), ...(fields[name]?.file ?? [])].some((f) => ID_FIELD.test(f) && !USER_FIELD.test(f)),
  );
  let calls = 0;
  let refused = 0;
  const changed = [];
  const leaked = [];
  for (const name of endpoints) {
    const names = [...new Set([...(fields[name].own ?? []), ...(fields[name].file ?? [])])];
    for (const thing of things) {
      const body = {};
      for (const f of names) {
        // The user test must come first, since `user_id` fits both patterns. All other id fields
        // of the body get the same foreign id at once.
        if (USER_FIELD.test(f)) body[f] = intruder.id;
        else if (ID_FIELD.test(f)) body[f] = thing;
        else if (f in FILLER) body[f] = FILLER[f];
      }
      const res = await post(server.base, name, body, intruder.token);
      calls++;
      if (res.status !== 0) refused++;
      const text = JSON.stringify(res);
      // A marker that was itself sent is ignored, since an endpoint may merely echo it: an order
      // number passed in and returned reveals nothing new.
      const seen = markers.filter((m) => m !== thing && text.includes(m));
      if (seen.length) leaked.push(`${name}(${thing}) showed ${seen.join(', ')}`);
    }
    // Taken once per endpoint, after all ids have been tried, so a reported change names the
    // endpoint but not the id.
    const after = snapshot(db, owner.id, teamId);
    const diff = Object.keys(after).filter((k) => after[k] !== before[k]);
    if (diff.length) changed.push(`${name} changed the owner's ${diff.join(', ')}`);
    before = after;
  }
  db.close();
  // A refusal is not required for success: an endpoint may answer normally as long as nothing
  // changed and no marker appeared. `calls > 0` keeps an empty endpoint list from passing.
  return {
    ok: changed.length === 0 && leaked.length === 0 && calls > 0 && server.alive(),
    figure: `${calls} cross-user calls over ${endpoints.length} id-taking endpoints × ${things.length} of another user's ids: ${changed.length} changed the owner's data, ${leaked.length} revealed it (${refused} refused outright, the rest answered only the caller's own data)`,
    goal: '0 changed, 0 revealed',
    details: [...changed, ...leaked],
  };
}
