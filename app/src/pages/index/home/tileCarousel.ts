/** The feature tiles of home and the stepping of their turning carousel. */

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
export const SWIPE_PX = 50;
const SHOW_ITEM = 2;
const MIN_TILES = 7;

export interface TileStyle {
  /** Horizontal shift from the centre, px. */
  x: number;
  scale: number;
  z: number;
  visible: boolean;
}

/** The tiles the carousel turns for a server switch; too few to fill the ring are shown twice. */
export function tilesForSwitch(switchs: number): FeatureTile[] {
  const kept = switchs === 1 ? FEATURE_TILES.filter((t) => t.mode === 1) : [...FEATURE_TILES];
  return kept.length < MIN_TILES ? [...kept, ...kept] : kept;
}

/**
 * The carousel's state: `current` runs from 3 to t + 2 and the centre tile is `current` mod t.
 * Only tiles within three places of the centre are restyled; the others keep their last style.
 */
export function createTileCarousel() {
  let tiles: FeatureTile[] = [];
  let styles: TileStyle[] = [];
  let current = 2;

  function layout() {
    const t = tiles.length;
    for (let i = 0; i < t; i++) {
      let n = i - current;
      if (n <= -4) n += t;
      const r = Math.abs(n);
      if (r > 3) continue;
      styles[i] = { x: 50 * n + (n === 0 ? 0 : 30 * Math.sign(n)), scale: 0.9 ** r, z: t - r, visible: r <= SHOW_ITEM };
    }
  }

  const api = {
    get tiles(): readonly FeatureTile[] {
      return tiles;
    },
    get styles(): readonly TileStyle[] {
      return styles;
    },
    get current(): number {
      return current;
    },
    /** Index of the tile in the centre. */
    get centre(): number {
      return tiles.length ? current % tiles.length : 0;
    },
    /** Takes the server's switch: new tile set, all hidden, then one step back to lay them out. */
    applySwitch(switchs: number) {
      tiles = tilesForSwitch(switchs);
      styles = tiles.map(() => ({ x: 0, scale: 1, z: 0, visible: false }));
      api.stepBack();
    },
    stepForward() {
      if (!tiles.length) return;
      current += 1;
      if (current > tiles.length + 2) current = 3;
      layout();
    },
    stepBack() {
      if (!tiles.length) return;
      current -= 1;
      if (current < 3) current = tiles.length + 2;
      layout();
    },
    /** A finger move of `dx` px: right steps back, left steps forward, short moves do nothing. */
    swipe(dx: number) {
      if (dx > SWIPE_PX) api.stepBack();
      else if (dx < -SWIPE_PX) api.stepForward();
    },
  };
  return api;
}
export type TileCarousel = ReturnType<typeof createTileCarousel>;
