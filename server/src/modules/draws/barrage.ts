/*
 * Lists the barrage phrases and sends a chosen one to the watchers of a box. A message passes the
 * box lookup, the content check and the rate limit in that order, then is published with the
 * sender's name and avatar.
 */
import type { DanmuContent, Phrase } from '@quorivo/contract';
import type { Db } from '../../db/types.js';
import { ApiError } from '../../http/envelope.js';
import { takeRate } from '../../http/rateLimit.js';
import { publishSystem, type Publisher } from '../messaging/hub.js';
import { findBox } from './catalogue.js';
import { loadPeople } from './people.js';

export const BARRAGE_WINDOW_SEC = 10;
export const BARRAGE_MAX_PER_WINDOW = 3;

export async function phrases(db: Db, type: number): Promise<Phrase[]> {
  return db.selectFrom('barrage_phrases').select(['id', 'content']).where('type', '=', type).orderBy('sort').orderBy('id').execute();
}

/** Reads the `content` JSON of a barrage message; only the offered phrase and emoji are accepted. */
export async function checkDanmu(db: Db, raw: string): Promise<DanmuContent> {
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    throw new ApiError('弹幕内容有误');
  }
  // JSON.parse also accepts null, 5 or "x", which have no fields to read.
  if (!parsed || typeof parsed !== 'object') throw new ApiError('弹幕内容有误');
  // The defaults cover missing fields only; an explicit null stays null and fails the string check
  // below.
  const { content = '', emjio = '' } = parsed as Record<string, unknown>;
  if (typeof content !== 'string' || typeof emjio !== 'string') throw new ApiError('弹幕内容有误');
  if (!content && !emjio) throw new ApiError('不能发送空弹幕');
  // An empty value passes without a query, so a phrase or an emoji may be sent alone.
  const offered = async (type: number, value: string) =>
    !value ||
    !!(await db.selectFrom('barrage_phrases').select('id').where('type', '=', type).where('content', '=', value).executeTakeFirst());
  if (!(await offered(1, content)) || !(await offered(2, emjio))) throw new ApiError('请选择列表中的弹幕内容');
  return { content, emjio };
}

/** Sends a barrage entry to everyone watching the box, with the sender's name and avatar. */
export async function sendDanmu(db: Db, publisher: Publisher, userId: number, boxId: number, raw: string): Promise<void> {
  await findBox(db, boxId);
  const msg = await checkDanmu(db, raw);
  // Counted after the checks, so a refused message costs the user nothing of the 3 per 10 seconds.
  await takeRate(db, `danmu:user:${userId}`, BARRAGE_WINDOW_SEC, BARRAGE_MAX_PER_WINDOW, '发送太频繁，请稍后再试');
  const who = (await loadPeople(db, [userId])).get(userId);
  publishSystem(
    publisher,
    { kind: 'box', boxId },
    {
      message_type: 3,
      pkgoodsId: boxId,
      content: JSON.stringify(msg),
      user_id: userId,
      name: who?.name ?? '',
      headimg: who?.headimg ?? '',
    },
    { droppable: true },
  );
}
