/** A uniform random order of the nine cells (Fisher–Yates). */
export function shuffledCells(random: () => number = Math.random): number[] {
  const order = [0, 1, 2, 3, 4, 5, 6, 7, 8];
  for (let s = 8; s >= 1; s--) {
    const j = Math.floor(random() * (s + 1));
    [order[j], order[s]] = [order[s]!, order[j]!];
  }
  return order;
}

/** Four rounds of the base order: the light keeps running while the server draws. */
export const openingSteps = (base: number[]): number[] => [...base, ...base, ...base, ...base];

/** The steps that finish on the won cell, or null when no cell holds the won prize. */
export function finishingSteps(base: number[], wonCell: number): number[] | null {
  const p = base.indexOf(wonCell);
  return wonCell < 0 || p < 0 ? null : base.slice(0, p + 1);
}

/** The grand prize is the centre; the others go clockwise from the top right corner. */
export function overview<T>(grid: T[]): { grand: T | null; others: T[] } {
  return { grand: grid.length ? (grid[4] ?? null) : null, others: grid.length === 9 ? [2, 5, 8, 7, 6, 3, 0, 1].map((i) => grid[i]!) : [] };
}

export const FIRST_DELAY_MS = 20;
export const DELAY_STEP_MS = 4;
