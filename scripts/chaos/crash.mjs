// kill -9 in the middle of a draw storm, again and again, on the same database.
import { checkBooks, describeBroken } from './invariants.mjs';
import { openDb, post, sleep, startServer } from './server.mjs';
import { randomAction, setUpUsers, unitPicker } from './storm.mjs';

/**
 * Runs client loops against a server that is killed each round and restarted on the same files,
 * collecting the orders it confirmed. The confirmed orders are then checked against the database
 * itself.
 */
export async function killRounds({ data, rounds, clients }) {
  let server = await startServer(data);
  const users = await setUpUsers(server, data.dbFile, Math.max(2, clients / 2), 100_000_000);
  const acked = [];
  let lost = 0;
  let halfApplied = 0;
  for (let round = 0; round < rounds; round++) {
    if (round > 0) server = await startServer(data);
    const picker = unitPicker(data.dbFile);
    let stop = false;
    const crowdDone = Promise.all(
      Array.from({ length: clients }, async (_, c) => {
        // When there are more clients than users, the modulo puts several clients on one account,
        // so their requests compete for the same balance.
        const user = users[c % users.length];
        while (!stop) {
          try {
            // Even-numbered clients only draw, which keeps acknowledged orders coming;
            // odd-numbered ones mix in other actions.
            const a =
              c % 2 ? await randomAction(server.base, user, users, picker.pick) : { kind: 'draw', ...(await drawOnce(server.base, user)) };
            if (a.kind === 'draw' && a.ok && a.res?.info?.order_id) acked.push({ orderId: a.res.info.order_id, userId: user.id });
          } catch {
            // the server was killed under this request: no answer, nothing acknowledged
            await sleep(20);
          }
        }
      }),
    );
    await sleep(300 + Math.random() * 1200);
    // The kill comes before `stop` is set, so the clients are still sending when the process dies.
    // Waiting for the crowd afterwards ensures that no loop still uses the picker when it is
    // closed, or runs on into the next round.
    await server.kill9();
    stop = true;
    await crowdDone;
    picker.close();
  }
  // Back up once more: every acknowledged order must be there, paid and whole.
  server = await startServer(data);
  const db = openDb(data.dbFile, { readonly: true });
  const orderQ = db.prepare('select status, num, user_id from box_orders where id = ?');
  // The left join keeps draws without a unit: `n` counts the draws, `units` only those whose unit
  // row exists. An order with `num` 3, three draws and two units is therefore half-applied.
  const drawsQ = db.prepare(
    'select count(*) as n, count(u.id) as units from draws d left join units u on u.id = d.unit_id where d.order_id = ?',
  );
  for (const a of acked) {
    const o = orderQ.get(a.orderId);
    if (!o || o.user_id !== a.userId) {
      lost++;
      continue;
    }
    const d = drawsQ.get(a.orderId);
    if (o.status !== 'paid' || d.n !== o.num || d.units !== o.num) halfApplied++;
  }
  db.close();
  await server.stop();
  const books = checkBooks(data.dbFile);
  const brokenText = describeBroken(books.broken);
  // At least one acknowledged order is required, since a run in which no draw succeeded would have
  // nothing to lose.
  return {
    ok: lost === 0 && halfApplied === 0 && !brokenText && acked.length > 0,
    figure: `${rounds} kill -9 rounds under ${clients} clients: ${acked.length} acknowledged orders, ${lost} lost, ${halfApplied} half-applied; money off by ${books.offBy}${brokenText ? ` — BROKEN: ${brokenText}` : ''}`,
    goal: '0 acknowledged orders lost or half-applied, books sound after every restart',
  };
}

async function drawOnce(base, user) {
  const res = await post(
    base,
    'infinite_order_pay',
    { goods_id: 1, num: 1 + Math.floor(Math.random() * 3), multiple: 1, coupon_id: '', pay_type: 3, is_money: 1 },
    user.token,
  );
  return { ok: res.status === 0, res };
}
