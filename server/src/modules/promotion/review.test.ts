/*
 * Checks how an operator's decision on a promoter application interacts with the automatic
 * approval that applying also schedules. Applications go in through the API, decisions through
 * `decidePromoter`, and the outcome is read back as the applicant sees it in `audit_status`. The
 * first decision stands until the user applies again.
 */
import { describe, expect, it } from 'vitest';
import { harnessPerFile } from '../../test/harness.js';
import { nowSec } from '../../lib/time.js';
import { decidePromoter } from './service.js';

const h = harnessPerFile();

async function applicant() {
  const u = await h.login();
  expect((await h.call('user_tui', { name: '小红', mobile: u.mobile, people: '' }, u.token)).status).toBe(0);
  return u;
}
const auditStatus = async (token: string) => (await h.call<{ audit_status: number }>('my_user', {}, token)).info?.audit_status;

describe('an operator reviewing promoter applications', () => {
  // A refusal reads back as 0, the same as never having applied, although `PROMOTER_STATUS` stores
  // refused as 3.
  it.each([
    ['approves', true, 2],
    ['refuses', false, 0],
  ])('%s an application once, and the sandbox approval arriving late changes nothing', async (_case, approve, status) => {
    const u = await applicant();
    expect(await decidePromoter(h.conn.db, u.id, approve)).toEqual({ name: '小红', mobile: u.mobile });
    expect(await auditStatus(u.token)).toBe(status);
    // Tries the opposite decision, so a second call that took effect would show in the status.
    await expect(decidePromoter(h.conn.db, u.id, !approve)).rejects.toThrow('已审核过');
    await h.ctx.services.jobs.runDue(nowSec() + 60);
    expect(await auditStatus(u.token)).toBe(status);
    expect((await h.call('share_img', {}, u.token)).status === 0).toBe(approve);
  });

  it('lets a refused applicant apply again, but never a pending one twice', async () => {
    const u = await applicant();
    expect((await h.call('user_tui', { name: '小红', mobile: u.mobile, people: '' }, u.token)).msg).toBe('您已提交过申请，请勿重复提交');
    await decidePromoter(h.conn.db, u.id, false);
    expect((await h.call('user_tui', { name: '小明', mobile: u.mobile, people: '' }, u.token)).status).toBe(0);
    expect(await auditStatus(u.token)).toBe(1);
    // The returned name is the one from the second application, so applying again replaces the
    // refused details.
    expect(await decidePromoter(h.conn.db, u.id, true)).toEqual({ name: '小明', mobile: u.mobile });
  });

  it('refuses a user who never applied', async () => {
    const u = await h.login();
    await expect(decidePromoter(h.conn.db, u.id, true)).rejects.toThrow(`用户 ${u.id} 没有推广员申请`);
    expect(await auditStatus(u.token)).toBe(0);
  });
});
