/*
 * Checks the welfare helpers without mounting a screen: the text for the time left, the choosing
 * and summing of gift lines, and the order of the form checks. toggleAll and unchoose change the
 * lines they are given, so the tests read the same objects again afterwards.
 */
import { describe, expect, it } from 'vitest';
import { timeLeftText } from './timeLeft';
import { formProblem, orderListText, toggleAll, totals, unchoose, type GoodsLine } from './choice';

const line = (id: number, num: number, price = '1'): GoodsLine => ({
  goods_list_id: id,
  imgurl: '',
  title: '',
  num,
  price,
  chosen: false,
  count: 1,
});

describe('time left', () => {
  // Seconds are cut off, so 59 gives all zeros in the long form, while 0 and below give the bare
  // '0'.
  it.each([
    [0, '0'],
    [-5, '0'],
    [59, '00天00时00分'],
    [86400 + 2 * 3600 + 3 * 60 + 4, '01天02时03分'],
    [100 * 86400, '100天00时00分'],
  ])('%i seconds show as %s', (s, text) => expect(timeLeftText(s)).toBe(text));
});

describe('choosing gifts', () => {
  it('select-all takes whole quantities, a second tap resets to one each', () => {
    const lines = [line(1, 2), line(2, 1), line(3, 5)];
    toggleAll(lines);
    expect(lines.map((l) => [l.chosen, l.count])).toEqual([
      [true, 2],
      [true, 1],
      [true, 5],
    ]);
    toggleAll(lines);
    expect(lines.map((l) => [l.chosen, l.count])).toEqual([
      [false, 1],
      [false, 1],
      [false, 1],
    ]);
  });

  it('sums pieces and value in exact hundredths and files the chosen lines in order', () => {
    const a = { ...line(7, 5, '12.5'), chosen: true, count: 2 };
    const b = { ...line(9, 3, '3'), chosen: true, count: 1 };
    // 1250 × 2 + 300 = 2800 hundredths, shown as 28.00; the unchosen line adds nothing but keeps
    // allChosen false.
    expect(totals([a, b, line(4, 1)])).toEqual({ pieces: 3, value: '28.00', allChosen: false });
    expect(orderListText([a, line(4, 1), b])).toBe('[{"data":7,"num":2},{"data":9,"num":1}]');
    unchoose(a);
    expect([a.chosen, a.count]).toEqual([false, 1]);
  });

  it('names the first thing missing before filing', () => {
    const full = { name: 'n', introduce: 'i', password: 'p', endTime: '2030-1-1 10:00:00' };
    // The empty list lacks a gift too, but the name is checked first and only one problem is
    // returned.
    expect(formProblem({ ...full, name: '' }, [])).toBe('请输入房间名');
    expect(formProblem({ ...full, endTime: '' }, [])).toBe('请选择开奖时间');
    expect(formProblem(full, [line(1, 1)])).toBe('请选择赠品');
    expect(formProblem(full, [{ ...line(1, 1), chosen: true }])).toBeNull();
  });
});
