import { computed } from 'vue';
import { useStore, type DanmuEntry, type PkInfo } from '../../../store';

/** The contest scores the box screen shows: the store's latest. */
export type PkScores = PkInfo;

/** What the box screen reads from and writes to the app store (contest scores, barrage entries, user id). */
export function useDrawStore() {
  const store = useStore();
  return {
    pkInfo: computed<PkScores>(() => store.pkInfo),
    danmuList: (): DanmuEntry[] => store.danmuList,
    userId: () => store.userId,
    setPkInfo: (v: PkScores) => store.setPkInfo(v),
    setDanmuList: (v: DanmuEntry[]) => store.setDanmuList(v),
    /** Barrage of a box reaches only the clients watching it: say which one this screen shows. */
    watchBox: (id: string | null) => store.watchBox(id),
  };
}
