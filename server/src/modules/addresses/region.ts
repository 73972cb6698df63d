import { areaList, useCascaderAreaData } from '@vant/area-data';
import { ApiError } from '../../http/envelope.js';

export interface Region {
  province: string;
  city: string;
  county: string;
  /** The three codes, province first, joined with ",". */
  codes: string;
}

/** Reads `region_list` as "110000,110100,110101" or as a JSON array of the three codes. */
export function parseCodes(raw: string | undefined): string[] {
  const text = (raw ?? '').trim();
  if (!text) return [];
  if (text.startsWith('[')) {
    try {
      const arr: unknown = JSON.parse(text);
      return Array.isArray(arr) ? arr.map((c) => String(c).trim()) : [];
    } catch {
      return [];
    }
  }
  return text.split(',').map((c) => c.trim());
}

/**
 * The region of an address must be one place of the shared region data: three codes, each below
 * the one before, whose names are the names sent.
 */
export function checkRegion(names: { province: string; city: string; county: string }, rawCodes: string | undefined): Region {
  const codes = parseCodes(rawCodes);
  if (!names.province || !names.city || !names.county || codes.length === 0) throw new ApiError('请选择所在地区');
  const [p = '', c = '', k = ''] = codes;
  const valid =
    codes.length === 3 &&
    areaList.province_list[p] === names.province &&
    areaList.city_list[c] === names.city &&
    areaList.county_list[k] === names.county &&
    c.slice(0, 2) === p.slice(0, 2) &&
    k.slice(0, 4) === c.slice(0, 4);
  if (!valid) throw new ApiError('所在地区有误，请重新选择');
  return { ...names, codes: codes.join(',') };
}

/** The region data as a tree of `label` and `code`, the same data the client's picker uses. */
export function regionTree() {
  type Node = { label: string; code: string; children?: Node[] };
  const map = (opts: ReturnType<typeof useCascaderAreaData>): Node[] =>
    opts.map((o) => (o.children?.length ? { label: o.text, code: o.value, children: map(o.children) } : { label: o.text, code: o.value }));
  return map(useCascaderAreaData());
}
