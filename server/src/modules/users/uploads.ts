import { randomBytes } from 'node:crypto';
import type { Executor } from '../../db/types.js';
import { ApiError, Status } from '../../http/envelope.js';
import { nowSec } from '../../lib/time.js';
import type { UploadStore } from './uploadStore.js';
import { reencodeImage, UNSUPPORTED_MSG } from './reencode.js';

export type ImageKind = 'png' | 'jpg' | 'gif' | 'webp';
const MIME: Record<ImageKind, string> = { png: 'image/png', jpg: 'image/jpeg', gif: 'image/gif', webp: 'image/webp' };

const startsWith = (buf: Buffer, bytes: number[], at = 0) => buf.length >= at + bytes.length && bytes.every((b, i) => buf[at + i] === b);

/** The picture type read from the file's first bytes; the name and the declared type are not trusted. */
export function sniffImage(buf: Buffer): ImageKind | null {
  if (startsWith(buf, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'png';
  if (startsWith(buf, [0xff, 0xd8, 0xff])) return 'jpg';
  if (startsWith(buf, [0x47, 0x49, 0x46, 0x38]) && (buf[4] === 0x37 || buf[4] === 0x39) && buf[5] === 0x61) return 'gif';
  if (startsWith(buf, [0x52, 0x49, 0x46, 0x46]) && startsWith(buf, [0x57, 0x45, 0x42, 0x50], 8)) return 'webp';
  return null;
}

/** The stored form of an upload's path, relative to the server picture folder. */
const PATH_RE = /^uploads\/[a-f0-9]{32}\.(png|jpg|gif|webp)$/;

/**
 * Keeps a picture, decoded and written anew (see `reencodeImage`), under a random name in the upload
 * store; answers its path, its type and its stored size.
 */
export async function writeImageFile(
  store: UploadStore,
  sent: Buffer,
): Promise<{ path: string; kind: ImageKind; mime: string; size: number }> {
  if (!sent.length) throw new ApiError('请选择要上传的图片', Status.fail);
  const kind = sniffImage(sent);
  if (!kind) throw new ApiError(UNSUPPORTED_MSG, Status.fail);
  const buf = await reencodeImage(sent, kind);
  const name = `${randomBytes(16).toString('hex')}.${kind}`;
  await store.put(name, buf);
  return { path: `uploads/${name}`, kind, mime: MIME[kind], size: buf.length };
}

/** Stores a picture under a random name and records it as the user's. Answers its path. */
export async function saveImage(db: Executor, store: UploadStore, userId: number, buf: Buffer): Promise<string> {
  const { path, mime, size } = await writeImageFile(store, buf);
  await db.insertInto('uploads').values({ user_id: userId, path, mime, size, created_at: nowSec() }).execute();
  return path;
}

/**
 * The stored path of a picture this user uploaded, given either that path or its full address;
 * null for anything else (another user's file, a made-up name, a fixed artwork address).
 */
export async function ownUpload(db: Executor, userId: number, given: string): Promise<string | null> {
  const text = given.trim();
  const m = /(?:^|\/zid\/img\/)(uploads\/[a-f0-9]{32}\.(?:png|jpg|gif|webp))$/.exec(text);
  const path = m?.[1];
  if (!path || !PATH_RE.test(path)) return null;
  // A full address must be one of ours: a path under /zid/img/ on any host serving this app.
  if (text !== path && !/^(https?:\/\/[^/?#]+)?\/zid\/img\/uploads\/[a-f0-9]{32}\.\w+$/.test(text)) return null;
  const row = await db.selectFrom('uploads').select('id').where('path', '=', path).where('user_id', '=', userId).executeTakeFirst();
  return row ? path : null;
}

/** The stored type of an uploaded file by its stored path; null when no such upload was recorded. */
export async function uploadType(db: Executor, path: string): Promise<string | null> {
  const row = await db.selectFrom('uploads').select('mime').where('path', '=', path).executeTakeFirst();
  return row ? row.mime : null;
}
