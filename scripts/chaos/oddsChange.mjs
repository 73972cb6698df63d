// An odds change in the console while an order waits for its provider payment: the order must still
// be drawn on the odds it was placed under, and the audit must keep each version's draws apart.
import { opsSession } from './console.mjs';
import { login, openDb, post } from './server.mjs';

/** "1.2345" ↔ parts per million, as the console writes percentages. */
const ppm = (text) => Math.round(Number(text) * 10000);
const percent = (n) => (n / 10000).toFixed(4);

export async function oddsChange({ server, data }) {
  const ops = await opsSession(server, data, 'chaosodds');
  const db = openDb(data.dbFile, { readonly: true });
  const box = db.prepare('select id from boxes where status = 1 order by id limit 1').get();
  db.close();
  const editor = (await ops.get(`/boxes/${box.id}`)).json.info;
  const gradeOne = editor.prizes.filter((p) => p.shang_id === 1);
  const cheapest = editor.prizes.at(-1);
  const user = await login(server.base);
  const placed = await post(
    server.base,
    'infinite_order_pay',
    { goods_id: box.id, num: 5, multiple: 1, coupon_id: '', pay_type: 3, is_money: 0 },
    user.token,
  );
  if (placed.status !== 0) throw new Error(`order: ${placed.msg}`);
  const before = (await ops.get(`/boxes/${box.id}`)).json.info.versions[0]?.version ?? 0;

  // Grade 1 cut to a tenth, the rest going to the cheapest prize: the table still sums to 100 %.
  let moved = 0;
  const prizes = editor.prizes.map((p) => {
    if (p.shang_id !== 1) return p;
    const cut = Math.floor(ppm(p.real_pro) / 10);
    moved += ppm(p.real_pro) - cut;
    return { ...p, real_pro: percent(cut) };
  });
  const last = prizes.findIndex((p) => p.id === cheapest.id);
  prizes[last] = { ...prizes[last], real_pro: percent(ppm(prizes[last].real_pro) + moved) };
  const saved = await ops.post(`/boxes/${box.id}`, { ...editor.box, prizes, revision: editor.revision });
  if (saved.status !== 200) throw new Error(`odds save: ${saved.json.msg}`);

  const { cashier } = JSON.parse(placed.info.data);
  await fetch(`${server.base}${cashier}/confirm`, { method: 'POST' });
  const db2 = openDb(data.dbFile, { readonly: true });
  const drawnOn = db2
    .prepare('select odds_version as v, count(*) as n from draws where order_id = ? group by odds_version')
    .all(placed.info.order_id);
  db2.close();
  const audit = await post(server.base, 'odds_audit', { goods_id: box.id });
  const shown = audit.info?.version ?? '—';
  const onPlacement = drawnOn.length === 1 && drawnOn[0].v === before && drawnOn[0].n === 5;
  return {
    ok: onPlacement && gradeOne.length > 0 && shown === saved.json.info.version && server.alive(),
    figure: `5-draw order placed on odds v${before}, odds saved as v${saved.json.info.version} before its payment: draws recorded ${drawnOn.map((d) => `${d.n} on v${d.v}`).join(', ')}; 概率公示 shows version ${shown}${audit.info?.earlier ? ` with ${audit.info.earlier.length} earlier version(s) apart` : ' (no versions)'}`,
    goal: `all 5 drawn on v${before}; the audit shows v${saved.json.info.version} and the earlier one apart`,
  };
}
