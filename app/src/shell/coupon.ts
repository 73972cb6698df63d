export interface Coupon {
  id: number;
  hui_price: string;
  man_price: string;
  title: string;
  created_at: string;
  end_time: string;
  type_text: string;
}

const num = (text: string | number | undefined): number => {
  const n = Number(text);
  return Number.isFinite(n) ? n : 0;
};

/** The ticket's left part: the amount, and the spend-and-save line or, without a minimum, the title. */
export function couponFace(c: Pick<Coupon, 'hui_price' | 'man_price' | 'title'>): { amount: number; condition: string } {
  const amount = num(c.hui_price);
  const min = num(c.man_price);
  return { amount, condition: min > 0 ? `满${min}减${amount}` : c.title };
}
