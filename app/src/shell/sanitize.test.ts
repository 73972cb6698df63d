/*
 * Runs the real sanitiser on markup that must lose parts and on markup that must pass unchanged.
 */
import { describe, expect, it } from 'vitest';
import { sanitizeHtml } from './sanitize';

// In the table of cases, neighbouring text has to survive the removal of a script or iframe.
describe('sanitizeHtml', () => {
  it.each([
    ['<img src=x onerror="window.hit=1">', '<img src="x">'],
    ['<p>规则</p><script>window.hit=1</script>', '<p>规则</p>'],
    ['<a href="javascript:alert(1)">点我</a>', '<a>点我</a>'],
    ['<iframe src="https://example.com"></iframe><p>正文</p>', '<p>正文</p>'],
    ['<p style="position:fixed" onclick="x()">文字</p>', '<p>文字</p>'],
    ['<svg><script>1</script></svg>', ''],
  ])('disarms %s', (input, output) => {
    expect(sanitizeHtml(input)).toBe(output);
  });

  // The comparison is exact, so even reordered attributes would fail it.
  it('keeps ordinary rich text and answers empty text for nothing', () => {
    const html = '<h4>一、服务</h4><p>抽赏<b>公开</b>透明</p><img src="/zid/img/a.png" alt="图">';
    expect(sanitizeHtml(html)).toBe(html);
    expect(sanitizeHtml(undefined)).toBe('');
  });
});
