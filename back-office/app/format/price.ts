import { formatPrice } from '../../../contract/format-price.js';

/** 4500 → "4 500 FCFA", grouped as the shop groups prices. */
export function formatFcfa(amount: number): string {
  return `${formatPrice(amount)} FCFA`;
}
