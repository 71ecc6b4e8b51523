/**
 * The quantity the picker may add: a whole number of at least 1, given as a number or as
 * the digits typed in the field. Fractions are refused rather than rounded, so the customer
 * sees the field unchanged instead of a quantity they did not type. Null means refused.
 */
export function wholeQuantity(value: unknown): number | null {
  if (typeof value === 'string') {
    return /^\s*\d+\s*$/.test(value) ? wholeQuantity(Number(value)) : null;
  }
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 1 ? value : null;
}
