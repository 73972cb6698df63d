const two = (n: number) => String(n).padStart(2, '0');

/** "{days}天 {hh}:{mm}:{ss}", or the settlement notice once the season is over. */
export function countdownText(v: number): string {
  if (!(v > 0)) return '赛季结束,结算奖励';
  const days = Math.floor(v / 86400);
  const rest = v % 86400;
  return `${days}天 ${two(Math.floor(rest / 3600))}:${two(Math.floor((rest % 3600) / 60))}:${two(rest % 60)}`;
}

export const byRanking = <T extends { ranking?: number | string }>(list: T[]): T[] =>
  [...list].sort((a, b) => Number(a.ranking ?? 0) - Number(b.ranking ?? 0));

/** Podium order on screen: second on the left, first in the middle, third on the right. */
export function podium<T>(list: T[]): { entry: T; place: number }[] {
  return [1, 0, 2].filter((i) => i < list.length).map((i) => ({ entry: list[i]!, place: i + 1 }));
}
