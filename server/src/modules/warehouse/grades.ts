/** The names of the four prize grades by `shang_id`. */
export const GRADE_TITLES: Record<number, string> = { 1: '超神款', 2: '欧皇款', 3: '稀有款', 4: '普通款' };

/** The grade as the lists send it: `{ shang_title }`, or null for goods without a grade. */
export const shangOf = (shangId: number): { shang_title: string } | null =>
  GRADE_TITLES[shangId] ? { shang_title: GRADE_TITLES[shangId] } : null;

/** The grade whose units may be staked for an upgrade. */
export const UPGRADE_GRADE = 2;
