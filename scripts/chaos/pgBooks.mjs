// The books of a server on PostgreSQL, read beside it: the same rules as on SQLite, the funding the
// books expect, and a picker of held units.
import { BOOK_RULES } from './invariants.mjs';

const CURRENCIES = { money: 'money', gold: 'gold_coin', reward: 'reward' };

async function client(url) {
  const { default: pg } = await import('pg');
  const c = new pg.Client({ connectionString: url });
  await c.connect();
  return c;
}

/** Answers `{ broken, offBy, jingbei }` as `checkBooks` does for SQLite. */
export async function checkBooksPg(url) {
  const c = await client(url);
  try {
    const broken = {};
    let offBy = 0;
    for (const [currency, col] of Object.entries(CURRENCIES)) {
      const { rows } = await c.query(
        `select u.id, u.${col} as balance, coalesce(sum(l.change), 0) as total,
           (select balance_after from ledgers where user_id = u.id and currency = $1 order by id desc limit 1) as last
         from users u left join ledgers l on l.user_id = u.id and l.currency = $1 group by u.id`,
        [currency],
      );
      for (const r of rows) {
        const off = Math.abs(Number(r.balance) - Number(r.total));
        if (off || (r.last !== null && Number(r.last) !== Number(r.balance)))
          broken[`${currency} balance ≠ ledger`] = (broken[`${currency} balance ≠ ledger`] ?? 0) + 1;
        offBy += off;
      }
    }
    const flow = (
      await c.query(
        "select coalesce(sum(case when change > 0 then change end), 0) as credited, coalesce(-sum(case when change < 0 then change end), 0) as debited from ledgers where currency = 'money'",
      )
    ).rows[0];
    const held = (await c.query('select coalesce(sum(money), 0) as held from users')).rows[0].held;
    const jingbei = { in: Number(flow.credited), out: Number(flow.debited), held: Number(held) };
    if (jingbei.in !== jingbei.out + jingbei.held) broken['晶贝 in ≠ out + held'] = 1;
    for (const [name, sql] of Object.entries(BOOK_RULES)) {
      const n = Number((await c.query(sql)).rows[0].n);
      if (n) broken[name] = n;
    }
    return { broken, offBy, jingbei };
  } finally {
    await c.end();
  }
}

/** Gives users 晶贝 with the ledger row the books expect, in one transaction. */
export async function fundPg(url, userIds, cents) {
  const c = await client(url);
  const now = Math.floor(Date.now() / 1000);
  try {
    await c.query('begin');
    for (const id of userIds) {
      const { rows } = await c.query('update users set money = money + $1 where id = $2 returning money', [cents, id]);
      await c.query(
        "insert into ledgers (user_id, currency, change, balance_after, type, ref, created_at) values ($1, 'money', $2, $3, 'chaos funding', '', $4)",
        [id, cents, rows[0].money, now],
      );
    }
    await c.query('commit');
  } finally {
    await c.end();
  }
}

/** Held units of a user, read beside the server; answers nothing while the database is away. */
export async function pgUnitPicker(url) {
  const { default: pg } = await import('pg');
  const pool = new pg.Pool({ connectionString: url, max: 4, connectionTimeoutMillis: 1000 });
  pool.on('error', () => undefined);
  return {
    async pick(userId, n) {
      try {
        const { rows } = await pool.query("select id from units where user_id = $1 and status = 'held' order by id desc limit $2", [
          userId,
          n,
        ]);
        return rows.map((r) => Number(r.id));
      } catch {
        return [];
      }
    },
    close: () => pool.end(),
  };
}
