/** The editor's running figures, in whole units so that 33.3333 % × 3 + 0.0001 % is exactly 100 %. */

const PPM = 1_000_000;

/** "12.3456" → 123456 ppm; null when it is not a percentage with at most four decimals. */
export function percentToPpm(text: string): number | null {
  const m = /^\s*(\d{1,3})(?:\.(\d{1,4}))?\s*$/.exec(text);
  if (!m) return null;
  const ppm = Number(m[1]) * 10000 + Number((m[2] ?? '').padEnd(4, '0'));
  return ppm <= PPM ? ppm : null;
}

/** "9.90" → 990 hundredths; null when it is not an amount. */
export function yuanToCents(text: string): number | null {
  const m = /^\s*(\d{1,10})(?:\.(\d{1,2}))?\s*$/.exec(text);
  return m ? Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0')) : null;
}

export const centsText = (cents: number): string => `${Math.floor(cents / 100)}.${String(cents % 100).padStart(2, '0')}`;
export const ppmText = (ppm: number): string => {
  const frac = String(ppm % 10000)
    .padStart(4, '0')
    .replace(/0+$/, '');
  return frac ? `${Math.floor(ppm / 10000)}.${frac}` : String(Math.floor(ppm / 10000));
};

export interface OddsRow {
  real_pro: string;
  out_price: string;
}

export interface OddsSummary {
  /** Sum of the probabilities in ppm, null while a row is not a number. */
  totalPpm: number | null;
  /** Expected sell-back value of one draw in hundredths (rounded for display). */
  expectedCents: number | null;
  /** Expected value as a share of the price, in ppm. */
  sharePpm: number | null;
}

export function summarise(rows: readonly OddsRow[], priceText: string): OddsSummary {
  let total = 0;
  let micro = 0;
  for (const r of rows) {
    const p = percentToPpm(r.real_pro);
    const out = yuanToCents(r.out_price);
    if (p === null || out === null) return { totalPpm: null, expectedCents: null, sharePpm: null };
    total += p;
    micro += p * out;
  }
  const price = yuanToCents(priceText);
  return { totalPpm: total, expectedCents: Math.round(micro / PPM), sharePpm: price ? Math.round(micro / price) : null };
}

/** A return share as the editors show it ("94.50%"), or "—" while a row is not a number. */
export const shareText = (ppm: number | null): string => (ppm === null ? '—' : `${(ppm / 10000).toFixed(2)}%`);

/** Whether a return share keeps within the shop's cap, a percentage such as "95". */
export const withinCap = (ppm: number | null, capPercent: string): boolean => ppm !== null && ppm <= Number(capPercent) * 10000;
