/*
 * Keeps home's server data in refs and offers one loader for each request; nothing is fetched
 * until the caller runs a loader. Most answers land in a ref that the screen can watch, while the
 * tile switch is passed to a callback and not stored. The bonus check and the bonus claim share
 * `bonusShow`.
 */
import { ref } from 'vue';
import type { Banner, NewBonusOffer } from '@quorivo/contract';
import { req } from '../../../shell/req';
import { fetchRule } from '../../../shell/rules';
import { _A } from '../../../shell/nav';

/** What home fetches: categories, banners, the news line, the tile switch and the bonus offer. */
export function useHomeData() {
  const banrdata = ref<Banner[]>([]);
  const news = ref('');
  const cid = ref(1);
  const newBonus = ref<NewBonusOffer | null>(null);
  const bonusShow = ref(false);

  function loadCategories() {
    req({
      url: 'infinite_cate',
      success: (res) => {
        // An empty list leaves `cid` at its starting value of 1.
        const first = res.info?.[0];
        if (first) cid.value = first.id;
      },
    });
  }

  function loadBanners() {
    req({ url: 'rotation_chart', Loading: true, success: (res) => (banrdata.value = res.info ?? []) });
  }

  async function loadNews() {
    const entry = await fetchRule(13);
    news.value = entry?.content_no ?? '';
  }

  /** `then` runs once the answer is in (or the call failed), with `bonusShow` up to date. */
  function checkBonus(then?: () => void) {
    req({
      url: 'couponHomeList',
      Loading: true,
      complete: then,
      success: (res) => {
        // Both conditions must hold; any other answer hides the offer but leaves an earlier
        // `newBonus` in place.
        if (res.status === 0 && res.info?.is_new === 1) {
          newBonus.value = res.info;
          bonusShow.value = true;
        } else bonusShow.value = false;
      },
    });
  }

  function claimBonus() {
    req({
      url: 'couponReceive',
      success: (res) => {
        if (res.status !== 0) return;
        _A.toast('领取成功');
        bonusShow.value = false;
      },
    });
  }

  function loadSwitch(then: (switchs: number) => void) {
    // A missing switch counts as 1. Number turns "1" into 1, so a strict comparison like the one
    // in tilesForSwitch matches.
    req({ url: 'audit_switch', Loading: true, success: (res) => then(Number(res.info?.switch ?? 1)) });
  }

  return { banrdata, news, cid, newBonus, bonusShow, loadCategories, loadBanners, loadNews, checkBonus, claimBonus, loadSwitch };
}
