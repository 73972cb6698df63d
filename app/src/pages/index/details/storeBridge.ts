import { computed } from 'vue';
import { useStore } from '../../../store';
import type { DanmuEntry } from './barrageQueue';

export interface PkScores {
  message_type?: number;
  oh1?: number;
  oh2?: number;
  cs1?: number;
  cs2?: number;
  stone1?: number;
  stone2?: number;
  pkId?: number | string | null;
  pkgoodsId?: number | string | null;
}

/** What the box screen reads from and writes to the app store (contest scores, barrage entries, user id). */
interface DrawStoreShape {
  pkInfo?: PkScores;
  danmuList?: DanmuEntry[];
  userId?: number | string | null;
  setPkInfo?: (v: PkScores) => void;
  setDanmuList?: (v: DanmuEntry[]) => void;
  watchBox?: (boxId: string | null) => void;
}

export function useDrawStore() {
  const store = useStore() as unknown as DrawStoreShape;
  return {
    pkInfo: computed<PkScores>(() => store.pkInfo ?? {}),
    danmuList: () => store.danmuList ?? [],
    userId: () => store.userId ?? null,
    setPkInfo: (v: PkScores) => store.setPkInfo?.(v),
    setDanmuList: (v: DanmuEntry[]) => store.setDanmuList?.(v),
    /** Barrage of a box reaches only the clients watching it: say which one this screen shows. */
    watchBox: (id: string | null) => store.watchBox?.(id),
  };
}
