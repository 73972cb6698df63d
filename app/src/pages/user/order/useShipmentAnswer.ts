import { ref, type Ref } from 'vue';
import type { AnswerOf } from '@quorivo/contract';
import { req } from '../../../shell/req';
import { onLoad } from '../../../platform/pages';

type ShipmentEndpoint = 'shipment_record_detail' | 'goods_express';

/** The answer about the shipment the screen was opened for (`?id=`); null until it has come. */
export function useShipmentAnswer<N extends ShipmentEndpoint>(url: N): Ref<AnswerOf<N> | null> {
  const answer = ref(null) as Ref<AnswerOf<N> | null>;
  onLoad((query) => {
    req<ShipmentEndpoint>({
      url,
      data: { send_order_id: query.id ?? '' },
      success: (res) => {
        if (res.status === 0 && res.info) answer.value = res.info as AnswerOf<N>;
      },
    });
  });
  return answer;
}
