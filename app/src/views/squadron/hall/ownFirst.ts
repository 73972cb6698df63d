/** Puts the first row the viewer belongs to (`is_join` 1) at the top; the rest keep their order. */
export function ownFirst<T extends { is_join: number }>(rows: T[]): T[] {
  const i = rows.findIndex((r) => r.is_join === 1);
  if (i <= 0) return rows;
  return [rows[i]!, ...rows.slice(0, i), ...rows.slice(i + 1)];
}

/** Five places: each member's avatar, or null for an empty place. */
export function fivePlaces<T>(members: T[] | undefined): (T | null)[] {
  return Array.from({ length: 5 }, (_, i) => members?.[i] ?? null);
}
