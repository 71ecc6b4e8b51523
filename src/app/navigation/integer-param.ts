/**
 * A navigation parameter read as a record's identifier: a whole number, or the digits of
 * one. Anything else (absent, "12abc", 1.5) is no identifier at all.
 */
export function integerParam(value: unknown): number | undefined {
  if (typeof value === 'string') {
    return /^\s*\d+\s*$/.test(value) ? integerParam(Number(value)) : undefined;
  }
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 0 ? value : undefined;
}
