/** One node of a constellation, in design units of a 750 × 1000 map. */
export interface MapNode {
  x: number;
  y: number;
}

export interface SignLayout {
  nodes: MapNode[];
  /** Index of the summit node. */
  summit: number;
  /** Whether the summit is dimmed like any node not yet reached. */
  dimSummit: boolean;
  /** Two colours of the sign's sky. */
  sky: [string, string];
}

/** Nodes climb from the bottom of the map to its top, swinging left and right in the sign's own shape. */
const climb = (xs: number[]): MapNode[] =>
  xs.map((x, i) => ({ x, y: xs.length > 1 ? Math.round(930 - (i * 840) / (xs.length - 1)) : 930 }));

export const SIGN_LAYOUTS: Record<string, SignLayout> = {
  tianXie: {
    nodes: climb([120, 220, 330, 430, 520, 600, 560, 460, 360, 300, 380, 500, 600]),
    summit: 12,
    dimSummit: false,
    sky: ['#3a1740', 'var(--qv-dark)'],
  },
  baiYang: {
    nodes: climb([600, 500, 400, 300, 220, 170, 250, 360, 470, 560, 480, 375]),
    summit: 11,
    dimSummit: false,
    sky: ['#40201a', 'var(--qv-dark)'],
  },
  shuangYu: {
    nodes: climb([375, 250, 170, 160, 250, 375, 500, 590, 580, 500, 375, 260, 375]),
    summit: 12,
    dimSummit: true,
    sky: ['#12304a', 'var(--qv-dark)'],
  },
  chuNv: {
    nodes: climb([160, 260, 360, 300, 400, 500, 600, 520, 420, 330, 420, 520, 430]),
    summit: 12,
    dimSummit: false,
    sky: ['#23354a', 'var(--qv-dark)'],
  },
  shuiPing: {
    nodes: climb([140, 260, 200, 320, 260, 380, 320, 440, 380, 500, 440, 560, 500]),
    summit: 12,
    dimSummit: false,
    sky: ['#133a48', 'var(--qv-dark)'],
  },
  juXie: {
    nodes: climb([375, 470, 560, 600, 520, 420, 320, 230, 160, 210, 300, 390, 375]),
    summit: 12,
    dimSummit: false,
    sky: ['#2d2050', 'var(--qv-dark)'],
  },
  sheShou: {
    nodes: climb([140, 220, 300, 380, 460, 540, 610, 540, 460, 400, 470, 540, 610]),
    summit: 12,
    dimSummit: true,
    sky: ['#44203a', 'var(--qv-dark)'],
  },
  moJie: {
    nodes: climb([600, 520, 440, 360, 280, 200, 160, 240, 330, 420, 360, 280, 200]),
    summit: 12,
    dimSummit: true,
    sky: ['#202a44', 'var(--qv-dark)'],
  },
  shiZi: {
    nodes: climb([200, 300, 400, 500, 590, 560, 470, 380, 300, 240, 300, 390, 480]),
    summit: 12,
    dimSummit: false,
    sky: ['#46301a', 'var(--qv-dark)'],
  },
  shuangZi: {
    nodes: climb([200, 200, 210, 230, 260, 300, 375, 450, 490, 520, 540, 550, 550]),
    summit: 12,
    dimSummit: true,
    sky: ['#1e3848', 'var(--qv-dark)'],
  },
  jinNiu: {
    nodes: climb([375, 300, 230, 180, 240, 320, 400, 480, 560, 600, 530, 450, 375]),
    summit: 12,
    dimSummit: false,
    sky: ['#2e3a1e', 'var(--qv-dark)'],
  },
  tianCheng: {
    nodes: climb([375, 280, 200, 280, 375, 470, 550, 470, 375, 280, 200, 300, 420]),
    summit: 12,
    dimSummit: false,
    sky: ['#33204a', 'var(--qv-dark)'],
  },
};

/**
 * The sign's map with one node per floor the server lists, so that the summit node is the top
 * floor and can be reached. The sign's shape is kept by sampling its outline at evenly spaced
 * points; with no floors known yet the drawn outline is shown as it is.
 */
export function layoutFor(base: SignLayout, floors: number): SignLayout {
  const n = Math.floor(floors);
  if (n < 1 || n === base.nodes.length) return base;
  const xs = base.nodes.map((p) => p.x);
  const sampled = Array.from({ length: n }, (_, i) => {
    const t = n === 1 ? 0 : (i * (xs.length - 1)) / (n - 1);
    const k = Math.min(Math.floor(t), xs.length - 2);
    return Math.round(xs[k]! + (xs[k + 1]! - xs[k]!) * (t - k));
  });
  return { ...base, nodes: climb(sampled), summit: n - 1 };
}
