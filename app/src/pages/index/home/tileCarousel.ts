/** The feature tiles of home and the look of their turning carousel. */
import { ringEntries, type RingLook } from '../../../components/coverflow/ring';

export interface FeatureTile {
  id: number;
  name: string;
  pic: string;
  route: string;
  /** False: the tile answers "敬请期待". */
  opens: boolean;
  /** Tiles of mode 1 are the only ones offered while the server switch is 1. */
  mode: 1 | 2 | null;
}

export const FEATURE_TILES: readonly FeatureTile[] = [
  { id: 1, name: '优惠券专区', pic: 'index_3.png', route: 'pages/index/notes', opens: true, mode: 1 },
  { id: 2, name: '福利专区', pic: 'index_4.png', route: 'pages/index/ouhuang', opens: true, mode: 1 },
  { id: 3, name: '幸运星座', pic: 'index_5.png', route: 'views/climb/climb', opens: false, mode: 2 },
  { id: 4, name: 'dizor', pic: 'index_6.png', route: 'views/battleRoyale/battleRoyale', opens: true, mode: 2 },
  { id: 5, name: '首冲福利', pic: 'index_7.png', route: 'pages/index/benefits', opens: true, mode: 1 },
  { id: 6, name: '幸运进阶', pic: 'index_8.png', route: 'pages/index/upgradation', opens: true, mode: null },
  { id: 7, name: '晶贝加油站', pic: 'index_9.png', route: 'views/welfare/index', opens: true, mode: 1 },
  { id: 9, name: '宝箱仓库', pic: 'index_11.png', route: 'pages/index/chestWarehouse', opens: true, mode: 1 },
  { id: 10, name: '开黑组团', pic: 'index_12.png', route: 'views/squadron/squadron', opens: false, mode: 2 },
];

export const ROTATE_MS = 5000;
const MIN_TILES = 7;

/** The tiles' row: neighbours 80 px from the centre, then 50 px apart, five showing. */
export const TILE_LOOK: RingLook = { step: 50, gap: 30, shrink: 0.9, shown: 2 };

/** The tiles the carousel turns for a server switch; too few to fill the ring are shown twice. */
export function tilesForSwitch(switchs: number): FeatureTile[] {
  const kept = switchs === 1 ? FEATURE_TILES.filter((t) => t.mode === 1) : [...FEATURE_TILES];
  return ringEntries(kept, MIN_TILES, 2);
}
