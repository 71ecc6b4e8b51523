/** A whole number of 0 or more that a JavaScript number holds exactly. */
export function isWholeNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 0;
}

/**
 * A whole number given as a number or as its digits, blanks around them allowed (what a
 * field or an address holds). Anything else ("12abc", 1.5, -3, absent) is none.
 */
export function readWholeNumber(value: unknown): number | undefined {
  const number = typeof value === 'string' && /^\s*\d+\s*$/.test(value) ? Number(value) : value;
  return isWholeNumber(number) ? number : undefined;
}
