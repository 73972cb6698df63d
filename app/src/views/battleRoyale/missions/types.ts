export interface Mission {
  id: number;
  shang_title: string;
  imgurl: string;
  title: string;
  gold_coin: string;
  /** Claims left today. */
  day_mission?: number;
  /** The daily count; absent or 0 when the mission has none. */
  day_limit?: number;
}

/** The daily count line, only on a mission with a daily count: what is left today, down to 0. */
export const dailyLine = (m: Pick<Mission, 'day_mission' | 'day_limit'>): string =>
  Number(m.day_limit ?? m.day_mission) > 0 ? `当天可领取${Number(m.day_mission ?? 0)}次` : '';
