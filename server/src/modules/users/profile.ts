import type { Db } from '../../db/types.js';
import { ApiError } from '../../http/envelope.js';
import { ownUpload } from './uploads.js';

export const NICKNAME_MAX = 16;
// Letters and digits of any script, with the few joiners people use in names.
const NICKNAME_RE = /^[\p{L}\p{N}_\-·]+$/u;

export function checkNickname(raw: string): string {
  const name = raw.trim();
  if (!name) throw new ApiError('请输入昵称');
  if ([...name].length > NICKNAME_MAX) throw new ApiError(`昵称最多${NICKNAME_MAX}个字`);
  if (!NICKNAME_RE.test(name)) throw new ApiError('昵称只能包含中英文、数字、下划线或短横线');
  return name;
}

/** Saves nickname, gender and, when one is given, an avatar the user uploaded. */
export async function updateProfile(db: Db, userId: number, f: { name: string; headimg: string; gender: string }): Promise<void> {
  const nickname = checkNickname(f.name);
  if (f.gender !== '1' && f.gender !== '2') throw new ApiError('请选择性别');
  let headimg: string | null = null;
  if (f.headimg.trim()) {
    headimg = await ownUpload(db, userId, f.headimg);
    if (!headimg) throw new ApiError('头像无效，请重新上传');
  }
  await db
    .updateTable('users')
    .set({ nickname, gender: Number(f.gender), ...(headimg ? { headimg } : {}) })
    .where('id', '=', userId)
    .execute();
}
