import sharp from 'sharp';
import { ApiError, Status } from '../../http/envelope.js';
import type { ImageKind } from './uploads.js';

/** The largest picture kept: bigger ones are scaled down to fit, keeping their shape. */
export const MAX_SIDE = 4096;
/** Pictures claiming more pixels than this are not even decoded: a small file can unpack to gigabytes. */
const MAX_INPUT_PIXELS = 50_000_000;

export const UNSUPPORTED_MSG = '图片格式不支持';

/**
 * Decodes an uploaded picture and writes it anew in its own format: only the pixels survive, so
 * the camera's metadata (its position, the device, the time) and anything hidden after or inside
 * the file are gone. It is turned upright by its orientation tag first and held within
 * MAX_SIDE × MAX_SIDE. What cannot be decoded is refused.
 */
export async function reencodeImage(buf: Buffer, kind: ImageKind): Promise<Buffer> {
  const animated = kind === 'gif' || kind === 'webp';
  try {
    const img = sharp(buf, { animated, failOn: 'error', limitInputPixels: MAX_INPUT_PIXELS })
      .rotate()
      .resize({ width: MAX_SIDE, height: MAX_SIDE, fit: 'inside', withoutEnlargement: true });
    switch (kind) {
      case 'jpg':
        return await img.jpeg({ quality: 88, mozjpeg: true }).toBuffer();
      case 'png':
        return await img.png({ compressionLevel: 9 }).toBuffer();
      case 'gif':
        return await img.gif().toBuffer();
      case 'webp':
        return await img.webp({ quality: 88 }).toBuffer();
    }
  } catch {
    throw new ApiError(UNSUPPORTED_MSG, Status.fail);
  }
}
