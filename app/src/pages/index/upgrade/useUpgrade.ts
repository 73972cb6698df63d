/*
 * Holds the state of the upgrade screen and moves it from one dialog to the next as server replies
 * arrive. The path runs from the chooser through a price quote and the pay confirmation to the
 * outcome show and then the result; the category offer and the records load on their own. A dialog
 * opens only on a reply with status 0, so a refused call leaves the screen as it was.
 */
import { ref } from 'vue';
import { req } from '../../../shell/req';
import { _A } from '../../../shell/nav';
import { outcomeOf } from './outcome';
import { withSpendConfirm } from '../../../shell/spendConfirm';
import type { EligibleUnit, Outcome, Showcase, UpgradeCate, UpgradePair, UpgradeRecord, UpgradeResult } from './types';

/** The upgrade screen's state and its calls: offer, choice of a unit, payment, outcome and records. */
export function useUpgrade() {
  const cates = ref<UpgradeCate[]>([]);
  const active = ref(0);
  const showcase = ref<Showcase>({ imgurl: '', title: '' });
  const rows = ref<UpgradePair[][]>([]);
  const units = ref<EligibleUnit[]>([]);
  const chosen = ref<number | null>(null);
  const totalPrice = ref('');
  const result = ref<UpgradeResult | null>(null);
  const outcome = ref<Outcome>('error');
  const records = ref<UpgradeRecord[]>([]);
  const filter = ref(0);
  const open = ref({ chooser: false, pay: false, show: false, result: false, records: false, rule: false });

  // Marks the category at once, before its offer arrives; if the call is refused, the previous
  // showcase and rows stay.
  function chooseCate(id: number) {
    active.value = id;
    req({
      url: 'advanced_index',
      data: { cate_id: id },
      Loading: true,
      success: (res) => {
        if (res.status !== 0 || !res.info) return;
        showcase.value = res.info.info;
        rows.value = res.info.list ?? [];
      },
    });
  }

  /** Every showing starts again on the first category. */
  function loadCates() {
    req({
      url: 'advanced_cate',
      success: (res) => {
        if (res.status !== 0 || !res.info) return;
        cates.value = res.info;
        // An empty category list requests no offer and leaves the active id unchanged.
        const first = res.info[0];
        if (first) chooseCate(first.id);
      },
    });
  }

  function openRecords(cateId = 0) {
    filter.value = cateId;
    req({
      url: 'advanced_record',
      data: { cate_id: cateId },
      success: (res) => {
        if (res.status !== 0 || !res.info) return;
        records.value = res.info.data ?? [];
        open.value.records = true;
      },
    });
  }

  // The chooser opens even when no unit is eligible, since anything but an array becomes an empty
  // list.
  function start() {
    req({
      url: 'my_storehouse',
      data: { type: 1, page: 1, is_ouhuang: 1 },
      success: (res) => {
        if (res.status !== 0) return;
        units.value = Array.isArray(res.info) ? res.info : [];
        open.value.chooser = true;
      },
    });
  }

  // Quotes the chosen unit; the chooser gives way to the pay confirmation only once the price is
  // known.
  function confirmUnit() {
    if (chosen.value === null) {
      _A.toast('请选择要进阶的赏品');
      return;
    }
    req({
      url: 'advanced_order_money',
      data: { goods_order_list_id: chosen.value },
      success: (res) => {
        if (res.status !== 0 || !res.info) return;
        totalPrice.value = res.info.total_price;
        open.value.chooser = false;
        open.value.pay = true;
      },
    });
  }

  // A second tap while the order is on its way would only be refused for the consumed unit.
  let paying = false;
  function pay() {
    if (paying) return;
    // The price goes over in hundredths: "35.00" becomes 3500, and rounding removes float residue.
    // A price that is no number counts as 0.
    withSpendConfirm(0, Math.round(Number(totalPrice.value) * 100) || 0, send);
  }

  function send() {
    // Checked again here because the confirmation may call this later, when another order has
    // already left.
    if (paying) return;
    paying = true;
    req({
      url: 'advanced_order',
      data: { goods_order_list_id: chosen.value, pay_type: 1 },
      // Clears the flag however the order ended, so a refused payment can be tried again.
      complete: () => {
        paying = false;
      },
      success: (res) => {
        if (res.status !== 0 || !res.info) return;
        result.value = res.info;
        // Only balance payments settle here; anything else is left as the refusal it is.
        if (Number(res.info.pay_type) !== 1) return;
        open.value.pay = false;
        // The staked unit is gone whatever the outcome: a kept choice would only be refused next time.
        chosen.value = null;
        outcome.value = outcomeOf(res.info);
        open.value.show = true;
      },
    });
  }

  // Moves from the show to the result once; a further call finds the show closed and cannot reopen
  // a result that was dismissed.
  function endShow() {
    if (!open.value.show) return;
    open.value.show = false;
    open.value.result = true;
  }

  return {
    cates,
    active,
    showcase,
    rows,
    units,
    chosen,
    totalPrice,
    result,
    outcome,
    records,
    filter,
    open,
    loadCates,
    chooseCate,
    openRecords,
    start,
    confirmUnit,
    pay,
    endShow,
  };
}
