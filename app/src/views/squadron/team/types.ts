/**
 * Types only, for the team screen's data: the team with its members, its contest log and the
 * people applying to join.
 */
export interface Member {
  user_id: number;
  team_id: number;
  name: string;
  headimg: string;
  total_num: number;
}

/**
 * Only the member list is required; code reading the other fields has to cope with their absence.
 */
export interface Team {
  name?: string;
  is_captain?: number;
  is_self?: number;
  captain_headimg?: string;
  captain_name?: string;
  end_time?: string;
  ouqi?: string;
  cs_num?: number;
  oh_num?: number;
  sq_num?: number;
  team_user: Member[];
}

export interface PkLog {
  id: number;
  /** The contest's box; null once the box is gone. */
  pk_goods: number | null;
  team1_name: string;
  team1_headimg: string;
  team2_name: string;
  team2_headimg: string;
  status: number;
  win: number;
}

export interface Applicant {
  user_id: number;
  name: string;
  headimg: string;
}
