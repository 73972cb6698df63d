/*
 * Fills the VIP coupon offer table from a fixed list, and leaves a table that already holds a row
 * alone.
 */
import type { Db } from '../../db/types.js';

/**
 * Prices are in hundredths of a yuan: 满50元 goes with man_price 5000.
 */
const OFFERS = [
  { top_title: 'VIP专享', title: '满50元可用', hui_price: 500, man_price: 5000, days: 7 },
  { top_title: 'VIP专享', title: '满100元可用', hui_price: 1200, man_price: 10000, days: 7 },
  { top_title: 'VIP尊享', title: '满300元可用', hui_price: 4000, man_price: 30000, days: 15 },
];

/** Seeds the VIP coupon offers once. */
export async function seedBoxside(db: Db): Promise<void> {
  const any = await db.selectFrom('vip_coupon_offers').select('id').executeTakeFirst();
  if (any) return;
  await db
    .insertInto('vip_coupon_offers')
    .values(OFFERS.map((o, sort) => ({ ...o, sort })))
    .execute();
}
