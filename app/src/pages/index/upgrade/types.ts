/**
 * Data shapes for the upgrade screen's server answers, plus the outcome worked out from them. They
 * carry no behaviour: useUpgrade keeps them in refs and fills them from its request callbacks.
 */
export interface UpgradeCate {
  id: number;
  title: string;
  block_pro: string | number;
}

export interface Showcase {
  imgurl: string;
  title: string;
}

export interface UpgradePair {
  goods_imgurl: string;
  goods_title: string;
  price: string;
  goods_af_imgurl: string;
  goods_af_title: string;
}

export interface UpgradeOffer {
  info: Showcase;
  list: UpgradePair[][];
}

export interface EligibleUnit {
  id: number;
  imgurl: string;
  title: string;
}

export interface UpgradeResult {
  pay_type: number;
  status: number;
  imgurl: string;
  price: string;
}

export interface UpgradeRecord {
  id: number;
  headimg: string;
  header_img: string;
  name: string;
  status: number;
  goods_imgurl: string;
  goods_af_imgurl: string;
}

/**
 * Worked out by outcomeOf: status 1 gives success, 0 or 2 gives error.
 */
export type Outcome = 'success' | 'error';
