/** The house rules of contests, in one place so the checks, the scores and the tests agree. */
export const CONTEST_SEC = Math.max(10, Math.trunc(Number(process.env.QUORIVO_PK_SECONDS ?? 600)) || 600);
/** A tie at the end buys the two squadrons this much more time, once. */
export const OVERTIME_SEC = Math.max(10, Math.trunc(Number(process.env.QUORIVO_PK_OVERTIME_SECONDS ?? 180)) || 180);
/** Paid by the house into the winning squadron's pot, in hundredths of 晶贝. */
export const WIN_REWARD = 50_00;
/** Score ("stone") of one draw by grade: 超神 (1) and 欧皇 (2) weigh most, any other draw counts 1. */
export const GRADE_POINTS: Record<number, number> = { 1: 10, 2: 5 };
export const ROOM_NAME_MAX = 12;
/** How many rooms the list shows; it carries no page number, so it is capped instead. */
export const LIST_LIMIT = 100;
export const CONTEST_END_JOB = 'squadron.contest_end';
/** A client clock this far ahead of ours still gets the result rather than "not yet". */
export const END_GRACE_SEC = 2;

export const ContestStatus = { waiting: 0, running: 1, overtime: 2, finished: 3, dissolved: 4 } as const;
export const LIVE_STATUSES = [ContestStatus.running, ContestStatus.overtime];
