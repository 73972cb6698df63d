export interface Mission {
  id: number;
  shang_title: string;
  imgurl: string;
  title: string;
  gold_coin: string;
  day_mission?: number;
}

/** The daily count line, only when the mission has a daily count. */
export const dailyLine = (m: Pick<Mission, 'day_mission'>): string => (Number(m.day_mission) > 0 ? `当天可领取${m.day_mission}次` : '');
