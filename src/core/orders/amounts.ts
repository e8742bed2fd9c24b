import { yuan2 } from '../format';

/** The amounts of an order, in fen, as the list and the detail both carry them. */
export interface OrderAmounts {
  project_fee: number;
  trip_cost: number;
  coupon_price: number;
  total_fee: number;
}

export const ADD_ON_LABEL = '加钟/升级';

/**
 * What the total holds beyond the item, the travel fee and the coupon: the
 * add-ons paid since the order was placed (time added leaves the item's price
 * as it was). 0 when the parts add up.
 */
export const addOnFen = (o: OrderAmounts): number => o.total_fee - (o.project_fee + o.trip_cost - o.coupon_price);

/** "￥98.00" (or "-￥98.00") for the line that makes the parts add up to the total; none when they already do. */
export function addOnAmount(o: OrderAmounts): string | undefined {
  const fen = addOnFen(o);
  if (!Number.isFinite(fen) || fen === 0) return undefined;
  return fen > 0 ? `￥${yuan2(fen)}` : `-￥${yuan2(-fen)}`;
}
