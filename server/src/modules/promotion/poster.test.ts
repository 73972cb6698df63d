/*
 * Follows an invitation through the running app, from an approved promoter's poster to a
 * registered invitee. Each step takes its input from the answer before it: the image address, the
 * decoded link, the inviter id on the landing page, then a new login. A poster, link and page that
 * disagree therefore break the chain. A second test covers ids that have no approved promoter.
 */
import { describe, expect, it } from 'vitest';
import jsqr from 'jsqr';
import { PNG } from 'pngjs';
import { harnessPerFile, nextMobile } from '../../test/harness.js';
import { decidePromoter } from './service.js';

// A CommonJS package typed as an ES default export: under NodeNext its decoder is `.default`.
const jsQR = jsqr.default;

const h = harnessPerFile();

async function promoter() {
  const p = await h.login();
  await h.call('user_tui', { name: '小明', mobile: p.mobile, people: '' }, p.token);
  // Decides the application directly, so the poster is available without running the job queue.
  await decidePromoter(h.conn.db, p.id, true);
  return p;
}

describe('the promotion poster', () => {
  it('is a PNG whose QR code reads back as the invitation link, and that link registers the inviter', async () => {
    const p = await promoter();
    const shared = await h.call<{ imgurl: string }>('share_img', {}, p.token);
    const res = await h.app.inject({ method: 'GET', url: shared.info!.imgurl });
    expect(res.headers['content-type']).toBe('image/png');
    const png = PNG.sync.read(res.rawPayload);
    const read = jsQR(new Uint8ClampedArray(png.data), png.width, png.height);
    const link = (await h.call<{ h5_imgurl: string }>('distribution', {}, p.token)).info!.h5_imgurl;
    expect(read?.data).toBe(link);
    expect(link).toMatch(new RegExp(`/invite/${p.id}$`));

    // The landing page of the link keeps the inviter for the login form, which sends it as `pid`.
    const landing = await h.app.inject({ method: 'GET', url: new URL(link).pathname });
    // Matches the exact script text that `landingHtml` writes, so changing its quoting or storage
    // key fails here.
    const pid = /setItem\('pid',JSON\.stringify\("(\d+)"\)\)/.exec(landing.body)?.[1];
    expect(pid).toBe(String(p.id));
    const mobile = nextMobile();
    await h.call('send_sms', { mobile }, '', '10.77.0.1');
    const code = /验证码是(\d{6})/.exec(h.sandbox.sms.list(mobile)[0]?.text ?? '')?.[1] ?? '';
    expect((await h.call('app_login', { mobile, code, pid: pid! })).status).toBe(0);
    const invitees = await h.call<{ data: { name: string }[] }>('invite_list', { type: 1, page: 1 }, p.token);
    expect(invitees.info?.data).toHaveLength(1);
  });

  it('is drawn only for an approved promoter', async () => {
    const u = await h.login();
    // A real user who never applied, then two large ids, the last beyond the 32-bit integer range;
    // each must end in a plain 404.
    for (const id of [u.id, 99999999, 99999999999])
      expect((await h.app.inject({ method: 'GET', url: `/invite/${id}/poster.png` })).statusCode).toBe(404);
  });
});
