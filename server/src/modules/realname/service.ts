/*
 * Verifies a user's identity and ties the ID number to one account. Input passes from cheap format
 * checks to the attempt limit, then the SMS code, then the face verifier, and only a full pass
 * reaches the transaction that writes. The order matters: a malformed form costs neither an
 * attempt nor a code, and the verifier is called with no transaction held open.
 */
import { createHmac } from 'node:crypto';
import type { Db } from '../../db/types.js';
import { ApiError, Status } from '../../http/envelope.js';
import { takeRate } from '../../http/rateLimit.js';
import { nowSec } from '../../lib/time.js';
import { consumeCode, MOBILE_RE, restoreCode, type UsedCode } from '../auth/sms.js';
import { sniffImage } from '../users/uploads.js';
import { birthDateOf, maskIdCard, NAME_RE, validIdCard } from './idcard.js';
import { FaceServiceUnavailable, type FaceVerifier } from './verifier.js';

export const SMS_PURPOSE = 'auth';
export const ATTEMPTS_PER_HOUR = 10;
/** Base64 of a 2 MB picture. */
const MAX_IMAGE_TEXT = 2_800_000;

export interface FaceAuthForm {
  name: string;
  id_card: string;
  mobile: string;
  code: string;
  image: string;
}

/** Refusals answer status 2 so that the screen keeps the form for the next attempt. */
const refuse = (msg: string) => new ApiError(msg, Status.okNotice);

function decodeImage(text: string): Buffer {
  // Accepts a data URL as well as bare base64, and drops line breaks that the strict pattern would
  // reject.
  const b64 = text.replace(/^data:image\/[a-z]+;base64,/, '').replace(/\s+/g, '');
  if (!b64 || b64.length > MAX_IMAGE_TEXT || !/^[A-Za-z0-9+/]+={0,2}$/.test(b64)) throw refuse('人脸图片无效，请重新认证');
  const image = Buffer.from(b64, 'base64');
  // Checked before the SMS code is spent, so a broken capture does not cost the user a code.
  const kind = sniffImage(image);
  // The type is judged from the decoded bytes, not from the prefix the client sent.
  if (kind !== 'jpg' && kind !== 'png') throw refuse('人脸图片无效，请重新认证');
  return image;
}

export async function faceAuth(db: Db, verifier: FaceVerifier, secret: string, userId: number, f: FaceAuthForm): Promise<void> {
  const name = f.name.trim();
  const idCard = f.id_card.trim();
  const mobile = f.mobile.trim();
  if (!NAME_RE.test(name)) throw refuse('这不是一个正确格式的姓名');
  if (!validIdCard(idCard)) throw refuse('这不是一个正确格式的身份证号码');
  if (!MOBILE_RE.test(mobile)) throw refuse('手机号格式不正确');
  const image = decodeImage(f.image);
  const user = await db.selectFrom('users').select('is_face').where('id', '=', userId).executeTakeFirstOrThrow();
  if (user.is_face === 1) throw new ApiError('您已完成实名认证');
  await takeRate(db, `faceauth:${userId}`, 3600, ATTEMPTS_PER_HOUR, '认证次数过多，请稍后再试');
  let used: UsedCode;
  try {
    used = await consumeCode(db, mobile, SMS_PURPOSE, f.code.trim());
  } catch (err) {
    // Gives code errors status 2 as well; anything that is not an `ApiError` passes through
    // unchanged.
    throw err instanceof ApiError ? refuse(err.message) : err;
  }
  let why: string | null;
  try {
    why = await verifier.verify({ name, idCard, image });
  } catch (err) {
    // No answer is no refusal: the code stays usable for the next try once the verifier is back.
    await restoreCode(db, used);
    throw err instanceof FaceServiceUnavailable ? refuse(err.message) : err;
  }
  // A refusal is a real answer from the verifier, so the code stays spent and the next attempt
  // needs a new one.
  if (why) throw refuse(why);
  // The secret must stay the same: with another one the same ID number hashes differently, and
  // earlier owners are no longer found.
  const idHash = createHmac('sha256', secret).update(`idcard:${idCard}`).digest('hex');
  await db.transaction().execute(async (trx) => {
    const owner = await trx.selectFrom('realname_ids').select('user_id').where('id_hash', '=', idHash).executeTakeFirst();
    if (owner && owner.user_id !== userId) throw refuse('该身份证已认证其他账号');
    // The `is_face` condition settles two simultaneous requests of one user: the later one updates
    // 0 rows, throws, and rolls back.
    const done = await trx
      .updateTable('users')
      .set({ is_face: 1, real_name: name, id_card: maskIdCard(idCard) })
      .where('id', '=', userId)
      .where('is_face', '=', 0)
      .executeTakeFirst();
    if (Number(done.numUpdatedRows) !== 1) throw new ApiError('您已完成实名认证');
    // A row already held by this same user is kept, as a second insert would break the unique
    // keys.
    if (!owner)
      await trx
        .insertInto('realname_ids')
        .values({ id_hash: idHash, user_id: userId, birth_date: birthDateOf(idCard), created_at: nowSec() })
        .execute();
  });
}
