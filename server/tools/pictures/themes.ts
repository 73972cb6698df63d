/**
 * What each seeded box is about: the emoji that stands for it (the figure of a toy box, the badge
 * of the others), the scenery of its scene sets and the hue of its covers.
 */
export interface BoxTheme {
  hero: string;
  scene: string;
  hue: number;
}

export const BOX_THEMES: Record<string, BoxTheme> = {
  星河机甲: { hero: 'robot', scene: 'ringed-planet', hue: 225 },
  幻想少女: { hero: 'woman-fairy', scene: 'castle', hue: 300 },
  暗夜骑士: { hero: 'ninja', scene: 'night-with-stars', hue: 250 },
  萌宠乐园: { hero: 'cat-face', scene: 'house-with-garden', hue: 30 },
  国潮神兽: { hero: 'dragon', scene: 'red-paper-lantern', hue: 5 },
  赛博都市: { hero: 'alien', scene: 'cityscape-at-dusk', hue: 280 },
  深海奇遇: { hero: 'octopus', scene: 'spiral-shell', hue: 195 },
  极客数码: { hero: 'nerd-face', scene: 'laptop', hue: 210 },
  电竞装备: { hero: 'trophy', scene: 'joystick', hue: 265 },
  影音玩家: { hero: 'clapper-board', scene: 'musical-notes', hue: 340 },
  智能生活: { hero: 'light-bulb', scene: 'house', hue: 175 },
  旅行好物: { hero: 'airplane', scene: 'luggage', hue: 200 },
  桌面美学: { hero: 'potted-plant', scene: 'framed-picture', hue: 140 },
  摄影达人: { hero: 'camera', scene: 'sunrise-over-mountains', hue: 25 },
  星光美妆: { hero: 'sparkles', scene: 'glowing-star', hue: 320 },
  香氛秘境: { hero: 'cherry-blossom', scene: 'tulip', hue: 345 },
  宅家治愈: { hero: 'house', scene: 'teddy-bear', hue: 35 },
  甜品派对: { hero: 'shortcake', scene: 'cupcake', hue: 355 },
  花园野餐: { hero: 'tulip', scene: 'basket', hue: 110 },
  冬日暖心: { hero: 'snowman-without-snow', scene: 'snowflake', hue: 205 },
};

/** The box a prize title belongs to: the part before "·". */
export function themeOf(title: string): { box: string; goods: string; theme: BoxTheme | undefined } {
  const [box = '', goods = ''] = title.split('·');
  return { box, goods, theme: BOX_THEMES[box] };
}
