/*
 * Maps the squadron endpoints onto the service and view functions. Handlers parse the fields, take
 * the acting user from the session rather than from the form, and leave nearly all rules to the
 * service. Reads go straight to the database handle, while every change runs inside one
 * transaction.
 */
import type { ModuleContext } from '../module.js';
import type { Trx } from '../../db/types.js';
import { ApiError } from '../../http/envelope.js';
import { int, page, str } from '../../http/fields.js';
import { toText } from '../../lib/money.js';
import { CREATE_PRICE, CREATE_VIP } from './rules.js';
import {
  activeSquadron,
  agreeJoin,
  createSquadron,
  disbandByCaptain,
  kickMember,
  leaveSquadron,
  refuseJoin,
  renewSquadron,
  requestJoin,
  squadronOf,
} from './service.js';
import { dailyRank, joinRequests, squadronDetail, squadronPage } from './views.js';

export function registerSquadronRoutes({ api, db, services }: ModuleContext): void {
  const teamId = (f: Record<string, string>, key = 'team_id') => int(f, key, { min: 1, msg: '战队不存在' });
  const userId = (f: Record<string, string>) => int(f, 'team_user_id', { min: 1, msg: '成员不存在' });
  // An ApiError thrown inside fn rolls the whole transaction back, so the service may write first
  // and refuse later without leaving half a change behind.
  const tx = <T>(fn: (trx: Trx) => Promise<T>) => db.transaction().execute(fn);

  // Guests may browse too: without a user the viewer id is null.
  api.post('team_list', 'optional', async ({ fields, user }) => {
    const { page: p, limit } = page(fields);
    const keywords = str(fields, 'keywords', { max: 30 });
    const list = await squadronPage(db, user?.id ?? null, keywords, p, limit);
    return { data: list, configData: { team_vip: CREATE_VIP, team_price: toText(CREATE_PRICE) } };
  });

  api.post('team_rank', false, async ({ fields }) => {
    const { page: p, limit } = page(fields);
    return dailyRank(db, p, limit);
  });

  // Without an id it answers the viewer's own squadron, so a screen restored at launch finds it again.
  api.post('team_info', true, async ({ fields, user }) => {
    // An empty team_id counts as absent, but "0" is a non-empty string and goes on to teamId,
    // whose minimum is 1.
    const own = fields.team_id ? null : await squadronOf(db, user.id);
    if (!fields.team_id && own === null) throw new ApiError('您还没有加入战队');
    const detail = await squadronDetail(db, user.id, own ?? teamId(fields));
    if (!detail) throw new ApiError('战队不存在或已解散');
    return detail;
  });

  api.post('team_join_list', true, async ({ fields, user }) => {
    const s = await activeSquadron(db, teamId(fields));
    // This read does not pass through the service's captain check, so it has to make its own.
    if (s.captain_id !== user.id) throw new ApiError('只有队长可以查看申请列表');
    return joinRequests(db, s.id);
  });

  // The id returned is that of the new squadron, handed out only after the transaction has
  // committed.
  api.post('team_add', true, async ({ fields, user }) => {
    const id = await tx((trx) => createSquadron(trx, services.jobs, user.id, str(fields, 'team_name', { required: '请输入战队名称' })));
    return { id };
  });

  api.post('team_join', true, ({ fields, user }) => tx((trx) => requestJoin(trx, user.id, teamId(fields))));
  api.post('team_join_agree', true, ({ fields, user }) => tx((trx) => agreeJoin(trx, user.id, teamId(fields), userId(fields))));
  api.post('team_join_refuse', true, ({ fields, user }) => tx((trx) => refuseJoin(trx, user.id, teamId(fields), userId(fields))));
  // Runs leaveSquadron, so it ends a membership; a request still waiting is not touched by it.
  api.post('team_join_cancel', true, ({ fields, user }) => tx((trx) => leaveSquadron(trx, user.id, teamId(fields))));
  api.post('kickout', true, ({ fields, user }) => tx((trx) => kickMember(trx, user.id, teamId(fields), userId(fields))));
  api.post('team_disband', true, ({ fields, user }) => tx((trx) => disbandByCaptain(trx, user.id, teamId(fields))));
  api.post('renew', true, ({ fields, user }) => tx((trx) => renewSquadron(trx, services.jobs, user.id, teamId(fields))));
}
