/** A contest room of `pk_list`. */
export interface ContestRoom {
  id: number;
  pk_name: string;
  team1_headimg: string;
  /** Absent while nobody has joined. */
  team2_headimg?: string;
  status: number;
  /** 1 on a room of the viewer's own squadron. */
  is_mine?: number;
}

/** What the right-hand side of a room row says, by room status; any other status is over. */
export function roomState(status: number, mine = false): { label: string; joinable: boolean; note?: string } {
  // A squadron waits in its own room; it can never join it.
  if (status === 0 && mine) return { label: '等待对手', joinable: false, note: '寻找对手中' };
  if (status === 0) return { label: '加入PK', joinable: true, note: '寻找对手中' };
  if (status === 1) return { label: '正在PK中', joinable: false };
  if (status === 2) return { label: '加时PK中', joinable: false };
  return { label: 'PK结束', joinable: false };
}
