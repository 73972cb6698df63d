/*
 * Feeds hand-made answers to `answerPage` and checks which become a page and which become null.
 */
import { describe, expect, it } from 'vitest';
import type { ApiResponse } from '@quorivo/contract';
import { answerPage, type PageAnswer } from './answerPage';

const page: PageAnswer<string> = { data: ['a', 'b'], last_page: 3 };
const ok = <T>(info: T): ApiResponse<T> => ({ status: 0, msg: '', info });

describe('answerPage', () => {
  // The refusal carries a complete page on purpose: the status alone must be enough to reject it.
  it.each<[string, ApiResponse<PageAnswer<string>> | null]>([
    ['no answer', null],
    ['a refusal', { status: 1, msg: '请先登录', info: page }],
    ['an answer without info', { status: 0, msg: '' }],
  ])('is null on %s, so the list offers a retry instead of ending', (_what, res) => {
    expect(answerPage(res)).toBeNull();
  });

  it('takes the rows and the last page, at the top or where `pick` finds them', () => {
    expect(answerPage(ok(page))).toEqual({ rows: ['a', 'b'], lastPage: 3 });
    // Here the page sits under `list`; without `pick` the whole info would be taken for the page.
    expect(answerPage(ok({ list: page, total: 9 }), (info) => info.list)).toEqual({ rows: ['a', 'b'], lastPage: 3 });
  });
});
