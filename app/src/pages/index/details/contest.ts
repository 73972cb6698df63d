import type { PkTeam } from '@quorivo/contract';

/** "PK " clock: hours, minutes and seconds, two digits each; "00:00:00" at 0 or below. */
export function pkClock(seconds: number): string {
  const s = Math.max(0, Math.floor(seconds));
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(Math.floor(s / 3600))}:${two(Math.floor((s % 3600) / 60))}:${two(s % 60)}`;
}

export type PkOutcome =
  { kind: 'won'; ouqi: number } | { kind: 'lost' } | { kind: 'overtime'; seconds: number } | { kind: 'dissolved' } | { kind: 'none' };

/** What the `pkend` answer means for the screen. */
export function pkOutcome(
  data: { type?: number | string; is_win?: number | string; ouqi?: number | string; end_time?: number | string } | undefined,
): PkOutcome {
  const type = Number(data?.type);
  if (type === 1) return Number(data?.is_win) === 1 ? { kind: 'won', ouqi: Number(data?.ouqi) || 0 } : { kind: 'lost' };
  if (type === 2) return { kind: 'overtime', seconds: Number(data?.end_time) || 0 };
  if (type === 3) return { kind: 'dissolved' };
  return { kind: 'none' };
}

const members = (t: PkTeam | null | undefined) => (t?.team_all_user ?? []).map((m) => String(m.user_id));

/** The user's own squadron of the two, or null when the user only watches. */
export function ownTeam(userId: number | string | null | undefined, mine: PkTeam | null, theirs: PkTeam | null): PkTeam | null {
  if (userId === null || userId === undefined || userId === '') return null;
  if (members(mine).includes(String(userId))) return mine;
  if (members(theirs).includes(String(userId))) return theirs;
  return null;
}

/** Whether the user fights for the contest's second squadron: the bar then shows it on the left. */
export const isSecondSide = (userId: number | string | null | undefined, first: PkTeam | null, second: PkTeam | null): boolean =>
  ownTeam(userId, first, second) === second && second !== null;

export interface SideScores {
  oh: number;
  cs: number;
  stone: number;
}

/**
 * Live scores come from the contest's point of view (1: first squadron, 2: second); the bar shows
 * the user's own squadron on the left.
 */
export function barScores(
  s: { oh1?: number; cs1?: number; stone1?: number; oh2?: number; cs2?: number; stone2?: number },
  secondSide: boolean,
): [SideScores, SideScores] {
  const first = { oh: s.oh1 ?? 0, cs: s.cs1 ?? 0, stone: s.stone1 ?? 0 };
  const second = { oh: s.oh2 ?? 0, cs: s.cs2 ?? 0, stone: s.stone2 ?? 0 };
  return secondSide ? [second, first] : [first, second];
}

/** Up to five avatars; missing members show the placeholder. */
export function teamAvatars(t: PkTeam | null | undefined, placeholder: string): string[] {
  const list = (t?.team_all_user ?? []).slice(0, 5).map((m) => m.headimg || placeholder);
  while (list.length < 5) list.push(placeholder);
  return list;
}
