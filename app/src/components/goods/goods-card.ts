/** A goods or course card of the live screens' lists; only `id` is relied on, the rest is shown as sent. */
export interface GoodsCard {
  id: number | string;
  spu?: string;
  /** "goods" for goods; anything else opens the course page */
  goods_type?: string;
  cover_path?: string;
  title?: string;
  original_price?: number | string;
  stock?: number | string;
  price?: number | string;
}

/** One id for single choice, the chosen ids for multiple choice. */
export type GoodsChoice = string | number | readonly number[];
