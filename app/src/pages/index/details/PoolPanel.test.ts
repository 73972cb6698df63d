/*
 * Mounts the prize pool with four grades and checks its two stages: a short first frame, then the
 * full list when the complete prop turns true. The Vant components are stubbed, leaving the
 * panel's own markup to count.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import type { BoxGrade } from '@quorivo/contract';
import PoolPanel from './PoolPanel.vue';

/**
 * Each grade has exactly one prize, so the number of prizes drawn equals the number of grades. The
 * cast allows leaving out other fields.
 */
const grade = (shang_id: number): BoxGrade =>
  ({
    shang_id,
    title: `第${shang_id}档`,
    look_pro_sum: '25',
    goods_list: [{ id: shang_id * 10, imgurl: 'p.png', real_pro: '25', is_arbitrarily: 0 }],
  }) as unknown as BoxGrade;

describe('the prize pool', () => {
  it('holds the first grades in the first frame and every grade once complete', async () => {
    const panel = mount(PoolPanel, {
      props: { grades: [1, 2, 3, 4].map(grade), records: [], sid: 0, refreshing: false, complete: false, isGoodDetail: true },
      global: { stubs: { VanButton: true, VanPullRefresh: true, VanEmpty: true } },
    });
    expect(panel.findAll('.pool-panel__grade')).toHaveLength(2);
    expect(panel.findAll('.pool-panel__prize')).toHaveLength(2);
    await panel.setProps({ complete: true });
    expect(panel.findAll('.pool-panel__grade').map((g) => g.text())).toEqual([
      expect.stringContaining('第1档'),
      expect.stringContaining('第2档'),
      expect.stringContaining('第3档'),
      expect.stringContaining('第4档'),
    ]);
  });
});
