import iconv from 'iconv-lite';
import Papa from 'papaparse';

/**
 * The text of an uploaded CSV file. Spreadsheet programs on Chinese Windows save CSV in GBK unless
 * told otherwise; a file that is valid UTF-8 (with or without its byte-order mark) is read as UTF-8,
 * anything else as GBK.
 */
export function decodeCsv(buf: Buffer): string {
  if (buf.length >= 3 && buf[0] === 0xef && buf[1] === 0xbb && buf[2] === 0xbf) return buf.subarray(3).toString('utf8');
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(buf);
  } catch {
    return iconv.decode(buf, 'gbk');
  }
}

export interface CsvRow {
  /** The line of the file the row starts on, from 1, as a spreadsheet numbers it. */
  line: number;
  cells: string[];
}

export interface CsvRead {
  rows: CsvRow[];
  /** Rows that could not be read at all (a quote left open), by their line, with their first cell. */
  broken: { line: number; first: string; msg: string }[];
}

const lineBreaks = (s: string) => (s.match(/\n/g) ?? []).length;

/**
 * Reads CSV rows as RFC 4180 has them (quoted fields may hold commas, quotes and line breaks), each
 * with the line it starts on. A quote left open would swallow every row after it: that row is
 * reported on its own line and reading goes on from the next line.
 */
export function readCsv(text: string): CsvRead {
  const rows: CsvRow[] = [];
  const broken: CsvRead['broken'] = [];
  // One kind of line break, so a file that mixes them still splits where its lines end.
  let rest = text.replace(/\r\n?/g, '\n');
  let firstLine = 1;
  while (rest) {
    let cursor = 0;
    let stopAt: number | null = null;
    Papa.parse<string[]>(rest, {
      skipEmptyLines: false,
      newline: '\n',
      step: (res, parser) => {
        let start = cursor;
        cursor = res.meta.cursor;
        while (rest[start] === '\n') start++;
        const line = firstLine + lineBreaks(rest.slice(0, start));
        const cells = res.data.map((c) => c.trim());
        if (res.errors.length) {
          const quotes = res.errors.some((e) => e.code === 'MissingQuotes' || e.code === 'InvalidQuotes');
          broken.push({ line, first: cells[0] ?? '', msg: quotes ? '引号不成对' : '格式错误' });
          stopAt = start;
          parser.abort();
          return;
        }
        if (cells.some(Boolean)) rows.push({ line, cells });
      },
    });
    if (stopAt === null) break;
    // Go on from the line after the one that broke.
    const from: number = stopAt;
    const next = rest.indexOf('\n', from);
    if (next < 0) break;
    const end = next + 1;
    firstLine += lineBreaks(rest.slice(0, end));
    rest = rest.slice(end);
  }
  return { rows, broken };
}

/** A first row that names its columns rather than carrying an order. */
export const isHeaderRow = (cells: string[]): boolean =>
  cells.some((c) => /订单|单号|快递|物流|courier|order/i.test(c)) && !/\d{6,}/.test(cells[0] ?? '');
