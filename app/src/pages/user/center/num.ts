/** A server amount or count as a number: "12.50" → 12.5; empty or junk → 0. */
export function toNum(v: unknown): number {
  const n = Number(v);
  return v === '' || v === null || v === undefined || !Number.isFinite(n) ? 0 : n;
}
