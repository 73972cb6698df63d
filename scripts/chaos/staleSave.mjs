// Two operators with the same box form open: one saves, then the other saves the copy read before,
// and several saves of one copy are sent at once. Only the first save of a copy may be kept.
import { opsSession } from './console.mjs';
import { openDb } from './server.mjs';

export async function staleSave({ server, data }) {
  const [a, b] = [await opsSession(server, data, 'chaosstalea'), await opsSession(server, data, 'chaosstaleb')];
  const db = openDb(data.dbFile, { readonly: true });
  const box = db.prepare('select id from boxes order by id limit 1').get();
  db.close();
  const read = async (who) => (await who.get(`/boxes/${box.id}`)).json.info;
  const save = (who, form, title) => who.post(`/boxes/${box.id}`, { ...form.box, prizes: form.prizes, title, revision: form.revision });
  const [formA, formB] = [await read(a), await read(b)];
  const first = await save(a, formA, 'A改过的名字');
  const stale = await save(b, formB, formB.box.title);
  const afterStale = (await read(a)).box.title;
  const copy = await read(a);
  const crowd = await Promise.all(['甲', '乙', '丙', '丁', '戊'].map((t) => save(a, copy, t)));
  const kept = crowd.filter((r) => r.status === 200).length;
  return {
    ok: first.status === 200 && stale.status !== 200 && afterStale === 'A改过的名字' && kept === 1 && server.alive(),
    figure: `a save over a colleague's newer one: ${stale.status === 200 ? "kept (the colleague's change undone)" : `refused "${stale.json.msg}"`}; 5 saves of one copy at once: ${kept} kept`,
    goal: 'the stale save refused, 1 of 5 kept',
  };
}
