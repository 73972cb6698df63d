import type { Generated } from 'kysely';
import type { Executor } from '../db/types.js';
import { writeImageFile } from '../modules/users/uploads.js';
import type { UploadStore } from '../modules/users/uploadStore.js';
import { nowSec } from '../lib/time.js';

declare module '../db/types.js' {
  interface Database {
    operator_uploads: OperatorUploadTable;
  }
}

/** A picture an operator uploaded (box and prize pictures), recorded so that its address serves it. */
export interface OperatorUploadTable {
  id: Generated<number>;
  operator_id: number;
  path: string;
  mime: string;
  size: number;
  created_at: number;
}

/** Keeps an operator's picture (decoded and written anew) and records it; answers its path. */
export async function saveOperatorImage(db: Executor, store: UploadStore, operatorId: number, buf: Buffer): Promise<string> {
  const { path, mime, size } = await writeImageFile(store, buf);
  await db.insertInto('operator_uploads').values({ operator_id: operatorId, path, mime, size, created_at: nowSec() }).execute();
  return path;
}

/** The stored type of an operator's upload by its path; null when no operator uploaded it. */
export async function operatorUploadType(db: Executor, path: string): Promise<string | null> {
  const row = await db.selectFrom('operator_uploads').select('mime').where('path', '=', path).executeTakeFirst();
  return row ? row.mime : null;
}
