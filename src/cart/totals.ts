import { DELIVERY_FEES, type DeliveryMode as ChosenMode } from '../../contract/order-limits.js';
import type { CartLine } from './cart-line';

/** "" while the customer has not chosen yet. */
export type DeliveryMode = ChosenMode | '';

/** Sum of the lines at their stored prices plus the mode's fee, charged even on an empty cart. */
export function prix_total(lines: readonly CartLine[] | null | undefined, mode: string): number {
  const goods = (lines ?? []).reduce((sum, line) => sum + line.quantity * line.product.price, 0);
  return goods + deliveryFee(mode);
}

function deliveryFee(mode: string): number {
  // Own keys only: a mode such as "toString" must not read the object's prototype.
  return Object.hasOwn(DELIVERY_FEES, mode) ? DELIVERY_FEES[mode as ChosenMode] : 0;
}
