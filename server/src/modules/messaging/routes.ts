import type { FastifyInstance } from 'fastify';
import type { ModuleContext } from '../module.js';
import type { Db } from '../../db/types.js';
import { ApiError } from '../../http/envelope.js';
import { issueImToken } from './tokens.js';

/** The app key the client creates its messaging engine with; not a secret. */
export const IM_APP_KEY = 'quorivo-im';

/** Answers the box and id of a contest waiting for the user's squadron, or null. */
export type ContestLookup = (db: Db, userId: number) => Promise<{ boxId: number; contestId: number } | null>;
const contestLookups = new WeakMap<FastifyInstance, ContestLookup>();

/** The contests module tells the hub how to find a user's waiting contest (until then there is none). */
export function provideContestLookup(app: FastifyInstance, lookup: ContestLookup): void {
  contestLookups.set(app, lookup);
}

export function registerMessagingRoutes({ app, api, db }: ModuleContext): void {
  api.post('rongcloud_register', true, async ({ user }) => {
    const who = await db.selectFrom('users').select(['nickname', 'headimg']).where('id', '=', user.id).executeTakeFirst();
    if (!who) throw new ApiError('用户不存在');
    const token = await issueImToken(db, user.id, user.tokenId);
    return { app_key: IM_APP_KEY, token, data: { portrait: who.headimg, name: who.nickname } };
  });

  api.post('is_pk', true, async ({ user }) => {
    const lookup = contestLookups.get(app);
    const waiting = lookup ? await lookup(db, user.id) : null;
    // The contest id lets the app ask each member about a contest once, not at every launch.
    return { status: 0, msg: '成功', data: waiting ? { pk_goods: waiting.boxId, pk_id: waiting.contestId } : {} };
  });
}
