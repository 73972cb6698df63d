/** Pictures of each grade, by `shang_id` (4 for any other value). */
export const GRADE_NAME: Record<number, string> = { 1: '超神款', 2: '欧皇款', 3: '稀有款', 4: '普通款' };
const RECORD_BG: Record<number, string> = { 1: 'details_240311_9.png', 2: 'details_240311_10.png', 3: 'details_240311_11.png' };
const BADGE: Record<number, string> = { 1: 'xpcsbg.png', 2: 'xpohbg.png', 3: 'xpxybg.png' };

/**
 * Ids 1 to 3 have a background; 4 or an unknown id gives null.
 */
export const recordBackground = (id: number): string | null => RECORD_BG[id] ?? null;
export const gradeBadge = (id: number): string => BADGE[id] ?? 'xpptbg.png';
/**
 * The id goes into the name unchecked by any table: 2 gives `details_12.png`.
 */
export const gradeHeader = (id: number): string => `details_1${id}.png`;
