import type { SignLayout } from './signTable';

/** A node is dimmed from the current node on; the summit only on the signs that dim it too. */
export function nodeDimmed(layout: SignLayout, node: number, current: number): boolean {
  if (node === layout.summit && !layout.dimSummit) return false;
  return node >= current;
}

/** The ranking preview's medal artwork: row 0 shows climb_9.png, row 1 climb_10.png, … */
export const medalOf = (row: number): string => `climb_${9 + row}.png`;

/** The stored music wish after a press of the music button: 1 becomes 0, anything else 1. */
export const flippedBgMusic = (stored: unknown): number => (String(stored) === '1' ? 0 : 1);

export interface StarSign {
  id: number | string;
  url: string;
  img_url: string;
  title: string;
  here: number;
  chosen?: boolean;
}

/** Marks the screen's own sign chosen; ids compare as text, since the route gives text. */
export const markChosen = (signs: StarSign[], id: unknown): StarSign[] => signs.map((s) => ({ ...s, chosen: String(s.id) === String(id) }));

/** One line segment from a node to the next: its length and angle in design units and degrees. */
export function segment(a: { x: number; y: number }, b: { x: number; y: number }): { length: number; angle: number } {
  return { length: Math.hypot(b.x - a.x, b.y - a.y), angle: (Math.atan2(b.y - a.y, b.x - a.x) * 180) / Math.PI };
}
