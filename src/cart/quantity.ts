import { readWholeNumber } from '../rules/whole-number';

/**
 * The quantity the picker may add: a whole number of at least 1, given as a number or as
 * the digits typed in the field. Fractions are refused rather than rounded, so the customer
 * sees the field unchanged instead of a quantity they did not type. Null means refused.
 */
export function wholeQuantity(value: unknown): number | null {
  const quantity = readWholeNumber(value);
  return quantity !== undefined && quantity >= 1 ? quantity : null;
}
