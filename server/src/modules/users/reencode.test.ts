/*
 * Drives the re-encoding of uploaded pictures through HTTP: a picture is sent through an upload
 * route, fetched back from the address answered, and the returned bytes are examined. Most cases
 * log in a user, call `upload`, then pass the answered path to `served`; the last goes through the
 * console's route instead. The checks cover metadata removal, upright turning, the size bound and
 * the refusal of undecodable input. All tests share one harness, so each logs in its own account.
 */
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { harnessPerFile } from '../../test/harness.js';
import { uploadAvatar } from '../../test/fixtures.js';
import { opsKit } from '../../opsapi/testkit.js';
import { MAX_SIDE } from './reencode.js';

const h = harnessPerFile();

/** A photo as a phone takes it: JPEG with the camera's position and make in its EXIF, lying on its side. */
const photoWithGps = () =>
  sharp({ create: { width: 40, height: 20, channels: 3, background: '#c33' } })
    .jpeg()
    .withExif({
      IFD0: { Make: 'SecretPhone', Model: 'X1' },
      IFD3: { GPSLatitudeRef: 'N', GPSLatitude: '39/1 54/1 2700/100', GPSLongitudeRef: 'E', GPSLongitude: '116/1 23/1 1800/100' },
    })
    .withMetadata({ orientation: 6 })
    .toBuffer();

async function upload(token: string, body: Buffer, filename = 'a.jpg', mimetype = 'image/jpeg') {
  const res = await uploadAvatar(h.app, token, body, { filename, mimetype });
  return res.json() as { status: number; msg: string; info?: { path: string } };
}

/**
 * Takes the raw payload rather than text, since the bytes are decoded and searched again.
 */
const served = async (path: string) => {
  const res = await h.app.inject({ method: 'GET', url: `/zid/img/${path}` });
  return { status: res.statusCode, body: res.rawPayload };
};

describe('uploaded pictures are decoded and written anew', () => {
  it('serves a JPEG with GPS EXIF back without any of its metadata, turned upright', async () => {
    const sent = await photoWithGps();
    // Proves the fixture carries EXIF and the marker text before upload; without this, their
    // absence afterwards would show nothing.
    expect((await sharp(sent).metadata()).exif).toBeDefined();
    expect(sent.includes('SecretPhone')).toBe(true);
    const u = await h.login();
    const up = await upload(u.token, sent);
    expect(up.status).toBe(0);
    const back = await served(up.info!.path);
    expect(back.status).toBe(200);
    const meta = await sharp(back.body).metadata();
    // Orientation 6 asks for a quarter turn, so the stored 40×20 pixels come back as 20×40. The
    // turn must be in the pixels themselves, because the tag is dropped too.
    expect(meta).toMatchObject({ format: 'jpeg', width: 20, height: 40 });
    expect(meta.exif).toBeUndefined();
    expect(back.body.includes('SecretPhone')).toBe(false);
    expect(back.body.includes('Exif')).toBe(false);
  });

  it('holds a picture within the pixel bound, keeping its shape', async () => {
    // Twice the bound in width halves both sides: 8192×100 becomes 4096×50.
    const wide = await sharp({ create: { width: MAX_SIDE * 2, height: 100, channels: 3, background: '#08f' } })
      .png()
      .toBuffer();
    const u = await h.login();
    const up = await upload(u.token, wide, 'w.png', 'image/png');
    expect(up.status).toBe(0);
    const meta = await sharp((await served(up.info!.path)).body).metadata();
    expect([meta.width, meta.height]).toEqual([MAX_SIDE, 50]);
  });

  // The first two bodies pass `sniffImage` and fail only while decoding; the script has no known
  // signature and fails at sniffing. Both routes must answer the same message.
  it.each([
    ['a JPEG header over garbage', Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(200, 7)])],
    ['a PNG signature alone', Buffer.from('89504e470d0a1a0a', 'hex')],
    ['a script', Buffer.from('<script>alert(1)</script>')],
  ])('refuses %s with 图片格式不支持', async (_, body) => {
    const u = await h.login();
    expect(await upload(u.token, body)).toMatchObject({ status: 1, msg: '图片格式不支持' });
  });

  it('serves a picture uploaded in the console at the address the upload answered', async () => {
    const admin = await opsKit(h).operator('admin');
    const form = `--b\r\nContent-Disposition: form-data; name="file"; filename="p.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`;
    // Joined as buffers because turning the JPEG into a string would corrupt its bytes.
    const payload = Buffer.concat([Buffer.from(form), await photoWithGps(), Buffer.from('\r\n--b--\r\n')]);
    const res = await h.app.inject({
      method: 'POST',
      url: '/ops/api/upload',
      headers: { cookie: admin.cookie, 'x-csrf-token': admin.csrf, 'content-type': 'multipart/form-data; boundary=b' },
      payload,
    });
    expect(res.statusCode).toBe(200);
    const { url } = res.json().info as { url: string };
    // The answered `url` is requested exactly as given, with no prefix added here.
    const back = await h.app.inject({ method: 'GET', url });
    expect(back.statusCode).toBe(200);
    expect(back.headers['content-type']).toBe('image/jpeg');
    expect(back.rawPayload.includes('SecretPhone')).toBe(false);
  });
});
