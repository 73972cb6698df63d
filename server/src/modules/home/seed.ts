/*
 * Fills the home tables with starting content. Each of the three parts looks for existing rows
 * before inserting, so a repeated run leaves edited content as it is.
 */
import type { Db } from '../../db/types.js';

const BANNERS = ['banner_1.webp', 'banner_2.webp', 'banner_3.webp'];

const SECOND_NOTICE =
  '<p><strong>理性消费提醒</strong></p>' +
  '<p>1. 抽赏结果由系统随机产生，各等级及单件赏品的概率均在赏池中公示。</p>' +
  '<p>2. 未成年人禁止参与抽赏，请根据自身经济情况合理安排消费。</p>' +
  '<p>3. 赏品存入仓库后可随时提货或提炼为晶贝。</p>' +
  '<p>如有疑问，请在「我的-联系客服」中咨询。</p>';

/** Seeds banners, the second announcement and the new-user bonus once each. */
export async function seedHome(db: Db): Promise<void> {
  // A hidden banner counts as well: the defaults return only when the table is empty.
  const banner = await db.selectFrom('home_banners').select('id').limit(1).executeTakeFirst();
  if (!banner)
    await db
      .insertInto('home_banners')
      .values(BANNERS.map((url, sort) => ({ url, sort, status: 1 })))
      .execute();

  // Looks for entry 2 itself, so other announcements don't prevent this one.
  const notice = await db.selectFrom('home_notices').select('type_id').where('type_id', '=', 2).executeTakeFirst();
  if (!notice) await db.insertInto('home_notices').values({ type_id: 2, is_notice: 1, content: SECOND_NOTICE }).execute();

  const bonus = await db.selectFrom('home_bonus').select('id').limit(1).executeTakeFirst();
  if (!bonus) {
    // Amounts are in hundredths: 2000 and 500 are the 20 and 5 of the title, 888 is 8.88 晶贝.
    await db
      .insertInto('home_bonus')
      .values({ status: 1, coupon_title: '满20减5', coupon_man_price: 2000, coupon_price: 500, coupon_days: 30, ou_num: 888 })
      .execute();
  }
}
