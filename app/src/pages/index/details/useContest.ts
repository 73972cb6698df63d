import { ref, shallowRef } from 'vue';
import { useCountDown } from '@vant/use';
import type { PkState, PkTeam } from '@quorivo/contract';
import { isSecondSide, ownTeam, pkOutcome } from './contest';
import type { PkScores } from './storeBridge';

export interface ContestDeps {
  userId: () => number | string | null;
  setPkInfo: (v: PkScores) => void;
  /** Asks `pkend`; answers its `data`, or undefined when the call failed. */
  askEnd: (pkId: string | number) => Promise<Record<string, unknown> | undefined>;
  openSquadron: (teamId: number) => void;
}

/**
 * The contest bar's state: set up from the box answer, counted down each second, ended by `pkend`.
 * Called in the box screen's setup, so the countdown stops with the screen.
 */
export function useContest(d: ContestDeps) {
  const isTeamPk = ref(false);
  const syMiao = ref(0);
  /** The user's own squadron (left on the bar) and the other; a watcher sees the first squadron left. */
  const myTeam = shallowRef<PkTeam | null>(null);
  const enemyTeam = shallowRef<PkTeam | null>(null);
  /** True when `myTeam` is the contest's second squadron, so the live scores read the other way round. */
  const secondSide = ref(false);
  const popup = ref<'won' | 'lost' | 'overtime' | 'dissolved' | null>(null);
  const getOuQi = ref(0);
  let pkId: string | number = '';
  const clock = useCountDown({
    time: 0,
    onChange: ({ total }) => (syMiao.value = Math.ceil(total / 1000)),
    onFinish: ended,
  });
  const stop = clock.pause;

  function start(seconds: number) {
    syMiao.value = seconds;
    clock.reset(seconds * 1000);
    clock.start();
  }

  function setUp(pk: PkState | undefined, boxId: number | string, routePkId: string | number | undefined) {
    if (!pk || !(Number(pk.sy_miao) > 0)) return;
    secondSide.value = isSecondSide(d.userId(), pk.my_team, pk.ememy_team);
    myTeam.value = secondSide.value ? pk.ememy_team : pk.my_team;
    enemyTeam.value = secondSide.value ? pk.my_team : pk.ememy_team;
    // Opened from home or the start-up prompt the route has no contest id; the box answer has it.
    pkId = routePkId ?? pk.pk_id ?? '';
    isTeamPk.value = true;
    d.setPkInfo({
      message_type: 2,
      oh1: pk.my_team?.oh1 ?? 0,
      cs1: pk.my_team?.cs1 ?? 0,
      stone1: pk.my_team?.stone1 ?? 0,
      oh2: pk.ememy_team?.oh2 ?? 0,
      cs2: pk.ememy_team?.cs2 ?? 0,
      stone2: pk.ememy_team?.stone2 ?? 0,
      pkId: pkId === '' ? null : pkId,
      pkgoodsId: boxId,
    });
    start(Number(pk.sy_miao));
  }

  function ended() {
    if (popup.value === 'overtime') popup.value = null;
    if (!ownTeam(d.userId(), myTeam.value, enemyTeam.value)) {
      isTeamPk.value = false;
      return;
    }
    void d.askEnd(pkId).then((data) => {
      const o = pkOutcome(data);
      if (o.kind === 'won') {
        isTeamPk.value = false;
        getOuQi.value = o.ouqi;
        popup.value = 'won';
      } else if (o.kind === 'lost') {
        isTeamPk.value = false;
        popup.value = 'lost';
      } else if (o.kind === 'overtime') {
        popup.value = 'overtime';
        start(o.seconds);
      } else if (o.kind === 'dissolved') {
        isTeamPk.value = false;
        popup.value = 'dissolved';
      }
    });
  }

  function confirm() {
    popup.value = null;
    const own = ownTeam(d.userId(), myTeam.value, enemyTeam.value);
    if (own) d.openSquadron(own.id);
  }

  return { isTeamPk, syMiao, myTeam, enemyTeam, secondSide, popup, getOuQi, setUp, confirm, stop };
}
