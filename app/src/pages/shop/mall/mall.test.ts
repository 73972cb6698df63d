/*
 * Checks how the mall shows amounts and how it prepares description HTML. The last case runs
 * widenImages and sanitizeHtml in sequence and parses the output, since the effective width is
 * settled by the HTML parser.
 */
import { describe, expect, it } from 'vitest';
import { sanitizeHtml } from '../../../shell/sanitize';
import { showPrice } from './price';
import { widenImages } from './widenImages';

describe('showPrice', () => {
  it.each([
    ['99.00', '99'],
    ['12.50', '12.5'],
    ['0.05', '0.05'],
    ['1999.90', '1999.9'],
    ['', '0'],
    [undefined, '0'],
    ['abc', '0'],
  ])('%s shows as %s', (v, shown) => expect(showPrice(v)).toBe(shown));
});

describe('widenImages', () => {
  it('widens every picture tag, lower or capital case, and keeps its attributes', () => {
    // The third tag has a line break right after its name; the lookahead accepts it without
    // consuming it, so it stays behind the inserted width.
    const html = '<p>a</p><img src="/a.png" alt="甲"><IMG SRC="/b.png" class="x"/><Img\nsrc="/c.png">';
    expect(widenImages(html)).toBe(
      '<p>a</p><img width="100%" src="/a.png" alt="甲"><IMG width="100%" SRC="/b.png" class="x"/><Img width="100%"\nsrc="/c.png">',
    );
  });

  it('leaves other tags that start with the same letters alone', () => {
    expect(widenImages('<imgx>a</imgx><image href="x">')).toBe('<imgx>a</imgx><image href="x">');
  });

  it('the widened width wins over the own one and survives sanitising, scripts do not', () => {
    // Two width attributes result; a parser keeps the first, so 100% beats 40.
    const out = sanitizeHtml(widenImages('<IMG width="40" src="/a.png" onerror="alert(1)"><script>alert(2)</script>'));
    const img = new DOMParser().parseFromString(out, 'text/html').querySelector('img');
    expect(img?.getAttribute('width')).toBe('100%');
    expect(img?.getAttribute('src')).toBe('/a.png');
    expect(out).not.toMatch(/onerror|script/);
  });
});
