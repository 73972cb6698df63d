import { yuanToCents } from './odds';

export interface TicketRow {
  out_price: string;
  count: string | number;
}

export interface RoundSummary {
  /** Tickets of a round; null while a count is not a whole number. */
  tickets: number | null;
  /** What the round's tickets and its last prize give back, in hundredths. */
  returnedCents: number | null;
  /** What a sold-out round takes in, in hundredths. */
  salesCents: number | null;
  /** The return as a share of the sales, in ppm. */
  sharePpm: number | null;
}

const whole = (v: string | number): number | null => (/^\s*\d{1,6}\s*$/.test(String(v)) ? Number(v) : null);

/** The editor's running figures of one round, in whole units, as the server checks them. */
export function summariseRound(rows: readonly TicketRow[], last: { out_price: string }, priceText: string): RoundSummary {
  let tickets = 0;
  let returned = yuanToCents(last.out_price);
  for (const r of rows) {
    const n = whole(r.count);
    const out = yuanToCents(r.out_price);
    if (n === null || out === null || returned === null) return { tickets: null, returnedCents: null, salesCents: null, sharePpm: null };
    tickets += n;
    returned += n * out;
  }
  const price = yuanToCents(priceText);
  const sales = price === null ? null : price * tickets;
  return {
    tickets,
    returnedCents: returned,
    salesCents: sales,
    sharePpm: sales && returned !== null ? Math.round((returned * 1_000_000) / sales) : null,
  };
}
