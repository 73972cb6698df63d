/**
 * Shapes of the squadron hall's data, types only; ownFirst reads is_join, where 1 marks a squadron
 * the viewer belongs to.
 */
export interface SquadronRow {
  id: number;
  name: string;
  captain_headimg: string;
  captain_name: string;
  team_user: { headimg: string }[];
  shengyu: string;
  win_rate: string;
  is_join: number;
}

export interface RankRow {
  name: string;
  captain_headimg: string;
  captain_name: string;
  ikuf: number;
  ouhd: number;
}

export interface CreateSettings {
  team_vip?: number;
  team_price?: string | number;
}
