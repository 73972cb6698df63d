/*
 * Feeds `decodeCsv`, `readCsv` and `isHeaderRow` literal input and compares the whole answer. The
 * encoding cases share one expected text, so the byte-order mark must be gone from the result.
 */
import { describe, expect, it } from 'vitest';
import iconv from 'iconv-lite';
import { decodeCsv, isHeaderRow, readCsv } from './csv.js';

describe('reading a shipping CSV', () => {
  it.each([
    ['GBK from a Chinese spreadsheet', iconv.encode('订单号,快递公司\nS1,顺丰速运\n', 'gbk')],
    ['UTF-8', Buffer.from('订单号,快递公司\nS1,顺丰速运\n', 'utf8')],
    ['UTF-8 with its byte-order mark', Buffer.concat([Buffer.from([0xef, 0xbb, 0xbf]), Buffer.from('订单号,快递公司\nS1,顺丰速运\n')])],
  ])('decodes %s', (_, buf) => {
    expect(decodeCsv(buf)).toBe('订单号,快递公司\nS1,顺丰速运\n');
  });

  it('numbers rows by the line they start on, through quoted commas and line breaks and blank lines', () => {
    const text = '订单号,快递公司,快递单号\r\nS1,"顺丰,速运",SF1\r\n\r\nS2,"中通\n快递",ZT2\nS3,圆通,"YT""3"""\n';
    expect(readCsv(text)).toEqual({
      rows: [
        { line: 1, cells: ['订单号', '快递公司', '快递单号'] },
        { line: 2, cells: ['S1', '顺丰,速运', 'SF1'] },
        { line: 4, cells: ['S2', '中通\n快递', 'ZT2'] },
        { line: 6, cells: ['S3', '圆通', 'YT"3"'] },
      ],
      broken: [],
    });
  });

  it('reports a row whose quote is left open on its own line and reads on after it', () => {
    const { rows, broken } = readCsv('S1,顺丰,SF1\nS2,"中通,ZT2\nS3,圆通,YT3\nS4,韵达,YD4\n');
    expect(broken).toEqual([{ line: 2, first: 'S2', msg: '引号不成对' }]);
    expect(rows.map((r) => [r.line, r.cells[0]])).toEqual([
      [1, 'S1'],
      [3, 'S3'],
      [4, 'S4'],
    ]);
  });

  it.each([
    [['订单号', '快递公司', '快递单号'], true],
    [['order_no', 'courier', 'tracking_no'], true],
    [['S20270104123456', '顺丰速运', 'SF123456'], false],
  ])('tells a header row %j: %s', (cells, header) => {
    expect(isHeaderRow(cells)).toBe(header);
  });
});
