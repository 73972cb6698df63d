/*
 * Checks the committed media against the code that names it, reading the files' own bytes rather
 * than trusting their extensions. The first block looks at the video and sound folders alone. The
 * second builds one harness and shares it: its database yields the list of seeded pictures, which
 * is compared with the picture manifest and files, and its app answers the requests. The last
 * block compares the rasters with what the drawing functions return now, by hash and then by size.
 */
import { createHash } from 'node:crypto';
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { harness, type Harness } from '../test/harness.js';
import sharp from 'sharp';
import { drawings } from './drawings/index.js';
import { DRAWN_DIR, DRAWN_SCALE, drawingHash, drawnFileName } from './drawn.js';
import { MEDIA_ROOT } from './media.js';
import { seededPictures, type SeededPicture } from './seededPictures.js';

const files = (folder: string) =>
  readdirSync(join(MEDIA_ROOT, folder)).map((name) => ({ name, body: readFileSync(join(MEDIA_ROOT, folder, name)) }));

/** An MPEG audio frame header: sync bits, MPEG version 1/2/2.5, layer III. */
const isMp3Frame = (b: Buffer, at: number) => b[at] === 0xff && ((b[at + 1] as number) & 0xe6) === 0xe2;
/**
 * The offset of the first audio frame. An ID3 tag stores its length in four bytes of 7 bits each,
 * not counting its own 10-byte header: length bytes 0, 0, 2, 1 give 2 × 128 + 1 = 257, so the
 * audio starts at 267. Without a tag it starts at 0.
 */
const mp3Start = (b: Buffer) =>
  b.subarray(0, 3).toString('latin1') === 'ID3' ? 10 + ((b[6]! << 21) | (b[7]! << 14) | (b[8]! << 7) | b[9]!) : 0;

describe('committed media', () => {
  it('videos are H.264 MP4 files at 720 × 1280, each under 600 KB', () => {
    const videos = files('video');
    // The list is exact, so adding or removing a video means editing it here; sorting makes the
    // folder's reading order irrelevant.
    expect(videos.map((v) => v.name).sort()).toEqual(['error.mp4', 'kingOfEurope.mp4', 'success.mp4', 'supergod.mp4']);
    for (const v of videos) {
      expect(v.body.subarray(4, 8).toString('latin1'), v.name).toBe('ftyp');
      // The H.264 sample entry of the track's sample descriptions (the file type box names avc1 too).
      const avc1 = v.body.indexOf(Buffer.from('avc1'), v.body.indexOf(Buffer.from('stsd')));
      // A missing stsd gives -1, which starts the second search at the last byte, where four
      // letters cannot fit. Either box missing therefore ends as -1 and stops here, before the
      // size is read at a meaningless offset.
      expect(avc1, v.name).toBeGreaterThan(0);
      // The entry carries the frame size 24 bytes after its type.
      expect([v.body.readUInt16BE(avc1 + 28), v.body.readUInt16BE(avc1 + 30)], v.name).toEqual([720, 1280]);
      expect(v.body.length, v.name).toBeLessThan(600 * 1024);
    }
  });

  it('sounds are MP3 as their names say, each under 30 KB, the box sound long enough for the 9 s jump', () => {
    for (const s of files('sound')) {
      expect(s.name).toMatch(/\.mp3$/);
      // The mask drops the bits that vary between valid files: a second byte of 0xfb gives 0xe2
      // and passes, while 0xfd, which is layer II, gives 0xe4 and fails.
      expect(isMp3Frame(s.body, mp3Start(s.body)), s.name).toBe(true);
      expect(s.body.subarray(0, 4).toString('latin1'), s.name).not.toBe('RIFF');
      expect(s.body.length, s.name).toBeLessThan(30 * 1024);
    }
    // 16 kbit/s mono: 2000 bytes a second.
    expect(readFileSync(join(MEDIA_ROOT, 'sound', 'box_open.mp3')).length / 2000).toBeGreaterThanOrEqual(12);
  });
});

describe('seeded goods pictures', () => {
  let h: Harness;
  let seeded: SeededPicture[];
  beforeAll(async () => {
    h = await harness();
    seeded = await seededPictures(h.conn.db);
  });
  afterAll(() => h.destroy());

  it('every seeded picture is committed artwork drawn for the title it is seeded with', () => {
    const manifest = JSON.parse(readFileSync(join(MEDIA_ROOT, 'pictures', 'manifest.json'), 'utf8')) as Record<string, { title: string }>;
    // Keeps the loop below from passing on an empty or much shortened list.
    expect(seeded.length).toBeGreaterThan(400);
    for (const p of seeded) {
      // A name absent from the manifest gives undefined here, so it fails with the picture's name
      // instead of throwing.
      expect(manifest[p.name]?.title, p.name).toBe(p.title);
      // A WebP file is a RIFF container: four letters, a four-byte length, then the form type at
      // bytes 8 to 11.
      expect(
        readFileSync(join(MEDIA_ROOT, 'pictures', p.name))
          .subarray(8, 12)
          .toString('latin1'),
        p.name,
      ).toBe('WEBP');
    }
  });

  it('distinct goods never share a picture', () => {
    const titleOf = new Map<string, string>();
    // Description pictures are left out, so those may repeat.
    for (const p of seeded.filter((x) => x.kind !== 'product_desc')) {
      const hash = createHash('sha1')
        .update(readFileSync(join(MEDIA_ROOT, 'pictures', p.name)))
        .digest('hex');
      const owner = titleOf.get(hash);
      // Hashing the bytes catches one image saved under two names. Equal titles may share it: a
      // box and a prize both titled A pass, while A and B with the same bytes fail.
      if (owner !== undefined) expect(owner, `${p.name} repeats the picture of ${owner}`).toBe(p.title);
      titleOf.set(hash, p.title);
    }
    // A product's gallery shows three different views of it.
    const gallery = seeded.filter((x) => x.kind === 'product');
    // The loop above lets one title repeat a picture, so a file name used twice in the galleries
    // has to be caught here: six entries with five names give 5 against 6.
    expect(new Set(gallery.map((p) => p.name)).size).toBe(gallery.length);
  });

  it('serves artwork, video and sound typed by their format, videos with ranges, old .png names too', async () => {
    const get = (url: string, headers: Record<string, string> = {}) => h.app.inject({ method: 'GET', url, headers });
    // The expected type follows what is sent, not the extension asked for: a .png name with
    // artwork answers as WebP, and one without a file as SVG. An unknown sound still answers 200
    // with audio, and doubled slashes in a path must not break the lookup.
    const cases: [string, string][] = [
      ['/zid/img/goods_1_1.webp', 'image/webp'],
      ['/zid/img/goods_1_1.png', 'image/webp'],
      ['/static/new_img/video_1.mp3', 'audio/mpeg'],
      ['/zid/img/box_open.mp3', 'audio/mpeg'],
      ['/zid/img/no_such_sound.mp3', 'audio/mpeg'],
      ['/static/video/success.mp4', 'video/mp4'],
      ['//static/video/error.mp4', 'video/mp4'],
      ['/zid/img//static/img/supergod.mp4', 'video/mp4'],
      ['/static/new_img/details_11.png', 'image/webp'],
      ['/zid/img/xpcsbg.png', 'image/webp'],
      ['/static/new_img/no_such_drawing.png', 'image/svg+xml'],
    ];
    for (const [url, type] of cases) {
      const res = await get(url);
      expect(res.statusCode, url).toBe(200);
      // A substring match leaves room for a parameter such as a charset after the type.
      expect(res.headers['content-type'], url).toContain(type);
      expect(res.headers['cache-control'], url).toContain('immutable');
    }
    // Range ends are inclusive, so this asks for 100 bytes; the pattern accepts any total size
    // after the slash.
    const part = await get('/static/video/error.mp4', { range: 'bytes=0-99' });
    expect(part.statusCode).toBe(206);
    expect(part.headers['content-range']).toMatch(/^bytes 0-99\/\d+$/);
    expect(part.rawPayload.subarray(4, 8).toString('latin1')).toBe('ftyp');
  });
});

describe('drawn chrome', () => {
  it('every drawing has a WebP raster at twice its size, made from the drawing as it stands now', async () => {
    const manifest = JSON.parse(readFileSync(join(DRAWN_DIR, 'manifest.json'), 'utf8')) as Record<string, string>;
    // Comparing both key lists also catches a manifest entry whose drawing is gone, which the hash
    // check below would not visit.
    expect(Object.keys(manifest).sort()).toEqual(Object.keys(drawings).sort());
    const stale = Object.entries(drawings)
      .filter(([name, draw]) => manifest[name] !== drawingHash(draw()))
      .map(([name]) => name);
    expect(stale, 'changed drawings: run npm run media:drawings -w server').toEqual([]);
    for (const [name, draw] of Object.entries(drawings)) {
      // The pattern needs width before height, both plain numbers. If it does not match, the sizes
      // become NaN and the comparison fails. At a scale of 2, a width of 12.3 gives 24.6 and so a
      // raster 25 pixels wide.
      const [, w, h] = draw().match(/^<svg [^>]*width="([\d.]+)" height="([\d.]+)"/) ?? [];
      const meta = await sharp(join(DRAWN_DIR, drawnFileName(name))).metadata();
      expect([meta.format, meta.width, meta.height], name).toEqual([
        'webp',
        Math.round(Number(w) * DRAWN_SCALE),
        Math.round(Number(h) * DRAWN_SCALE),
      ]);
    }
  });
});
