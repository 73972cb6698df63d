import { ref, type Ref } from 'vue';
import type { AnswerOf } from '@quorivo/contract';
import { reqInfo } from '../../../shell/reqInfo';
import { onLoad } from '../../../platform/pages';

type ShipmentEndpoint = 'shipment_record_detail' | 'goods_express';

export interface ShipmentAnswer<N extends ShipmentEndpoint> {
  /** The answer about the shipment the screen was opened for (`?id=`); null until it has come. */
  answer: Ref<AnswerOf<N> | null>;
  /** The last ask was refused or failed: the screen offers to ask again. */
  failed: Ref<boolean>;
  retry: () => void;
}

export function useShipmentAnswer<N extends ShipmentEndpoint>(url: N): ShipmentAnswer<N> {
  const answer = ref(null) as Ref<AnswerOf<N> | null>;
  const failed = ref(false);
  let sendOrderId = '';
  async function ask() {
    failed.value = false;
    const info = await reqInfo<ShipmentEndpoint>({ url, data: { send_order_id: sendOrderId } });
    if (info) answer.value = info as AnswerOf<N>;
    else failed.value = true;
  }
  onLoad((query) => {
    sendOrderId = query.id ?? '';
    void ask();
  });
  return { answer, failed, retry: () => void ask() };
}
