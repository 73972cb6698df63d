/**
 * The artwork of a prize grade (1–4), the same wherever an activity shows a graded prize: the pool
 * strip, the picture frame and the grade label. Other grades have none.
 */
const SETS: Record<number, string> = { 1: 'pandeng_3', 2: 'pandeng_5', 3: 'pandeng_4', 4: 'pandeng_6' };

const art = (set: string | undefined, suffix: string) => (set ? `static/img2/${set}${suffix}.png` : '');
export const gradeStrip = (grade: number): string => art(SETS[grade], '');
export const gradeFrame = (grade: number): string => art(SETS[grade], '_1');
export const gradeLabel = (grade: number): string => art(SETS[grade], '_2');
/** A win record carries the grade its prize has in the pool; an unknown grade shows the plain label. */
export const recordLabel = (grade: number): string => art(SETS[grade] ?? SETS[4], '_2');

/** The corner badge of a prize by its kind (1 and 2 have one). */
const BADGES: Record<number, string> = { 1: 'static/img2/climbDetail_20231025_3.png', 2: 'static/img2/climbDetail_20231025_4.png' };
export const cornerBadge = (kind: number): string => BADGES[kind] ?? '';
