/*
 * Exposes seeds, draw history and odds over the API. The seed and history handlers take the owner
 * from the signed-in user, never from a request field; the two odds handlers read no user at all.
 */
import type { ModuleContext } from '../module.js';
import { int, page, str } from '../../http/fields.js';
import { oddsAudit } from './audit.js';
import { oddsTable } from './odds.js';
import { fairRecords } from './records.js';
import { activeSeed, rotateSeed, setClientSeed } from './seeds.js';

const seedView = (s: { server_seed_hash: string; client_seed: string; nonce: number }) => ({
  server_seed_hash: s.server_seed_hash,
  client_seed: s.client_seed,
  nonce: Number(s.nonce),
});

export function registerFairRoutes({ api, db }: ModuleContext): void {
  api.post('fair_seed', true, async ({ user }) => seedView(await activeSeed(db, { userId: user.id })));

  // `setClientSeed` also checks the allowed characters. The seed is read again afterwards so the
  // answer carries the stored value and current nonce.
  api.post('fair_client_seed', true, async ({ fields, user }) => {
    await setClientSeed(db, user.id, str(fields, 'client_seed', { required: '请输入客户端种子', max: 64 }));
    return seedView(await activeSeed(db, { userId: user.id }));
  });

  // `revealed_hash` belongs to the retired seed, while the spread `server_seed_hash` is the new
  // seed's commitment.
  api.post('fair_rotate', true, async ({ user }) => {
    const { revealed, next } = await rotateSeed(db, { userId: user.id });
    return { revealed_seed: revealed.server_seed, revealed_hash: revealed.server_seed_hash, ...seedView(next) };
  });

  api.post('fair_records', true, ({ fields, user }) => fairRecords(db, user.id, page(fields)));

  api.post('odds_table', false, ({ fields }) =>
    oddsTable(db, int(fields, 'goods_id', { min: 1, msg: '请选择赏品' }), int(fields, 'version', { min: 1, msg: '参数错误' })),
  );

  api.post('odds_audit', false, ({ fields }) => oddsAudit(db, int(fields, 'goods_id', { min: 1, msg: '请选择赏品' })));
}
