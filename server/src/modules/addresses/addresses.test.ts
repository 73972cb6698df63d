/*
 * Drives the address endpoints through the test harness, from form checks to the region tree.
 * Tests log in users of their own, so the lists they compare hold just the addresses they added.
 * `good` is a form that passes, and cases change single parts of it to reach one refusal or one
 * rule.
 */
import { describe, expect, it } from 'vitest';
import { harnessPerFile } from '../../test/harness.js';

const h = harnessPerFile();

/**
 * Names and codes have to agree, since the server looks each code up and compares: 440000, 440300
 * and 440305 are the three places named here, each below the one before.
 */
const good = {
  name: '张三',
  mobile: '13800138000',
  province: '广东省',
  city: '深圳市',
  county: '南山区',
  region_list: '440000,440300,440305',
  address: '科技园1号',
  is_default: 0,
};
type Addr = { id: number; is_default: number };
const list = async (token: string) => (await h.call<Addr[]>('address_list', {}, token)).info!;
/** Adds the good address (with `change`) and answers its id. */
const add = async (token: string, change: Record<string, string | number> = {}) =>
  (await h.call<{ id: number }>('address_add', { ...good, ...change }, token)).info!.id;

describe('address form checks', () => {
  // The region rows fail for different reasons: nothing chosen, a county name that is not the one
  // of code 440305, a county code outside the city, and two codes where three are needed.
  it.each([
    [{ name: '' }, '请输入收货人姓名'],
    [{ mobile: '' }, '请输入手机号码'],
    [{ mobile: '1380013800' }, '请输入正确的11位手机号码'],
    [{ mobile: '23800138000' }, '请输入正确的11位手机号码'],
    [{ region_list: '', province: '' }, '请选择所在地区'],
    [{ county: '福田区' }, '所在地区有误，请重新选择'],
    [{ region_list: '440000,440300,110101' }, '所在地区有误，请重新选择'],
    [{ region_list: '["440000","440300"]' }, '所在地区有误，请重新选择'],
    [{ address: ' ' }, '请输入详细地址'],
  ])('refuses %j', async (change, msg) => {
    const u = await h.login();
    expect(await h.call('address_add', { ...good, ...change }, u.token)).toMatchObject({ msg });
    // A refused form must leave no row behind.
    expect(await list(u.token)).toEqual([]);
  });

  // The codes are stored joined with commas and split again for the answer, so both ways of
  // sending them come back as the same array.
  it('accepts the codes as a JSON array and gives them back in address_detail', async () => {
    const u = await h.login();
    const res = await h.call<{ id: number }>('address_add', { ...good, region_list: '["440000","440300","440305"]' }, u.token);
    const detail = await h.call('address_detail', { address_id: res.info!.id }, u.token);
    expect(detail.info).toMatchObject({ province: '广东省', county: '南山区', region_list: ['440000', '440300', '440305'] });
  });
});

describe('the book', () => {
  it('keeps one default at most, and deletes without a trace in the list', async () => {
    const u = await h.login();
    const a = await add(u.token, { is_default: 1 });
    const b = await add(u.token, { is_default: 1 });
    // The default sorts first, and adding `b` as default took the flag from `a`.
    expect((await list(u.token)).map((x) => [x.id, x.is_default])).toEqual([
      [b, 1],
      [a, 0],
    ]);
    await h.call('address_default', { address_id: a }, u.token);
    expect((await list(u.token)).filter((x) => x.is_default).map((x) => x.id)).toEqual([a]);
    await h.call('address_delete', { address_id: a }, u.token);
    expect((await list(u.token)).map((x) => x.id)).toEqual([b]);
  });

  it('makes a first address the default whatever the switch said; later ones only when asked', async () => {
    const u = await h.login();
    const first = await add(u.token, { is_default: 0 });
    const second = await add(u.token, { is_default: 0 });
    expect((await list(u.token)).map((x) => [x.id, x.is_default])).toEqual([
      [first, 1],
      [second, 0],
    ]);
    // Once every address is gone the next one is the first again.
    await h.call('address_delete', { address_id: first }, u.token);
    await h.call('address_delete', { address_id: second }, u.token);
    // `good` asks for no default, yet this one becomes it: deleted rows stay in the table but are
    // not counted.
    const again = await add(u.token);
    expect(await list(u.token)).toMatchObject([{ id: again, is_default: 1 }]);
  });

  it("refuses another user's address on every endpoint that takes its id", async () => {
    const owner = await h.login();
    const other = await h.login();
    const id = await add(owner.token);
    for (const name of ['address_detail', 'address_edit', 'address_delete', 'address_default']) {
      // The full form goes to every endpoint, so that `address_edit` cannot refuse for a missing
      // field instead of for the owner.
      expect(await h.call(name, { ...good, address_id: id, name: '改' }, other.token)).toMatchObject({ msg: '地址不存在' });
    }
    // The owner's address still has its old name and its default flag, so none of the refused
    // calls changed it.
    expect(await h.call('address_detail', { address_id: id }, owner.token)).toMatchObject({ info: { name: '张三', is_default: 1 } });
  });

  it('offers the region tree with names and codes', async () => {
    const res = await h.call<never>('user_province_city_area');
    // This endpoint answers its tree in `data`, not in `info`, hence the cast.
    const tree = res.data as unknown as {
      label: string;
      code: string;
      children: { code: string; children: { label: string; code: string }[] }[];
    }[];
    const gd = tree.find((p) => p.code === '440000')!;
    expect(gd.label).toBe('广东省');
    expect(gd.children.find((c) => c.code === '440300')!.children).toContainEqual({ label: '南山区', code: '440305' });
  });
});
