/*
 * Checks the address form as plain data: a stored address or a picker's choice becomes a form
 * state, and `toRequest` turns that state into the fields to send.
 */
import { describe, expect, it } from 'vitest';
import { emptyForm, fromDetail, toRequest, withPicked } from './form';

const detail = {
  id: 5,
  name: '张三',
  mobile: '13800138000',
  province: '广东省',
  city: '深圳市',
  county: '南山区',
  address: '科技园1号',
  is_default: 1,
  region_list: ['440000', '440300', '440305'],
};

describe('address form', () => {
  it('saving an edited address without touching the region sends the region exactly as it came', () => {
    const f = fromDetail(detail);
    expect(f.regionText).toBe('广东省深圳市南山区');
    // `id` is taken out because the request must not carry it, and `region_list` because it
    // changes shape: the array goes out as '440000,440300,440305'.
    const { id: _id, region_list: codes, ...sent } = detail;
    expect(toRequest(f)).toEqual({ ...sent, region_list: codes.join(',') });
  });

  it('a picked region shows its names with blanks and sends names and codes', () => {
    const f = withPicked(emptyForm(), [
      { text: '北京市', value: '110000' },
      { text: '北京市', value: '110100' },
      { text: '东城区', value: '110101' },
    ]);
    expect(f.regionText).toBe('北京市 北京市 东城区');
    expect(toRequest(f)).toMatchObject({ province: '北京市', county: '东城区', region_list: '110000,110100,110101', is_default: 0 });
  });
});
