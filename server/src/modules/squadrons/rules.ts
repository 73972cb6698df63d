/** The house rules of squadrons, in one place so the screens' texts and the checks agree. */
export const MAX_MEMBERS = 5;
/** Membership level needed to create a squadron; an operator may lower or raise it. */
export const CREATE_VIP = Math.max(0, Math.trunc(Number(process.env.QUORIVO_SQUADRON_VIP ?? 1)) || 0);
/** 晶贝 charged for creating, in hundredths. */
export const CREATE_PRICE = 500_00;
/** 晶贝 charged for a renewal, in hundredths; the renewal dialog names 500. */
export const RENEW_PRICE = 500_00;
/** A squadron lives this long from creation, and each renewal adds the same again. */
export const LIFETIME_SEC = 7 * 24 * 3600;
export const NAME_MAX = 12;
export const DISBAND_JOB = 'squadron.disband';
