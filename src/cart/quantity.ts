import { MAX_QUANTITY } from '../../contract/order-limits.js';
import { readWholeNumber } from '../rules/whole-number';

/**
 * A whole number of at least 1, given as a number or as the digits typed in the field.
 * Fractions are refused rather than rounded, so the customer sees the field unchanged
 * instead of a quantity they did not type. Null means refused.
 */
export function wholeQuantity(value: unknown): number | null {
  const quantity = readWholeNumber(value);
  return quantity !== undefined && quantity >= 1 ? quantity : null;
}

/** A whole quantity the shop can deliver in one line: at most MAX_QUANTITY. */
export function orderableQuantity(value: unknown): number | null {
  const quantity = wholeQuantity(value);
  return quantity !== null && quantity <= MAX_QUANTITY ? quantity : null;
}
